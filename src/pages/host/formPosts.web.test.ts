// A page's POST sent again from the app's document: what the form carries, and the app's own
// address, which the page's stands in for only while the request takes it.
import { sendPostInto } from './formPosts.web';
import type { FormPost } from './pageHostAdapter';

const app = 'http://localhost/app/catalog';
const page = 'http://localhost/videos/2?theme=dark';

/**
 * The form is kept as text, since sendPostInto removes the element as soon as submit returns.
 */
type Sent = { html: string; address: string; inDocument: boolean };
let sent: Sent[];

beforeEach(() => {
  // The address outlives a test, so each one starts again from the app's. It is of the same origin
  // as `page`, without which replaceState would refuse the swap.
  window.history.replaceState(null, '', app);
  sent = [];
  // jsdom sends no forms: what the browser would send, and the address it would name.
  jest.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (
    this: HTMLFormElement,
  ) {
    // Read at the moment of submit: the address may be given back later, and the form leaves the
    // document right after.
    sent.push({
      html: this.outerHTML,
      address: window.location.href,
      inDocument: this.isConnected,
    });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The frame has to be in the document to have a contentWindow, which is where sendPostInto listens
 * for the navigation's start. Its name becomes the form's target.
 */
function frame(name: string): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.name = name;
  document.body.appendChild(f);
  return f;
}

function post(fill: (data: FormData) => void = () => undefined): FormPost {
  const data = new FormData();
  fill(data);
  return {
    url: 'http://localhost/favorites/2',
    data,
    enctype: 'multipart/form-data',
    charset: 'windows-1252',
  };
}

/**
 * With submit mocked no frame ever navigates, so the event that gives the address back is sent by
 * hand.
 */
const unloads = (f: HTMLIFrameElement) => f.contentWindow!.dispatchEvent(new Event('beforeunload'));

describe('a page form sent from the app', () => {
  it('carries every entry in order (the submitter among them), and a file input left empty', () => {
    const form = post((data) => {
      data.append('note', 'line one\nline two');
      data.append('tag', 'a');
      data.append('tag', 'b');
      // No name and no bytes is how a file input without a choice appears in FormData; field()
      // then leaves the input's file list alone.
      data.append('picture', new File([], '', { type: 'application/octet-stream' }));
      data.append('send', 'file');
    });
    sendPostInto(frame('into'), form, page);

    expect(sent).toHaveLength(1);
    const sentForm = new DOMParser()
      .parseFromString(sent[0].html, 'text/html')
      .querySelector('form')!;
    expect([
      sentForm.method,
      sentForm.action,
      sentForm.enctype,
      sentForm.acceptCharset,
      sentForm.target,
      sentForm.noValidate,
    ]).toEqual(['post', form.url, 'multipart/form-data', 'windows-1252', 'into', true]);
    expect(sent[0].inDocument).toBe(true);
    const inputs = [...sentForm.querySelectorAll('input')];
    // A hidden input keeps its value in the attribute, line break included, so it survives the
    // trip through outerHTML.
    expect(inputs.map((i) => [i.type, i.name, i.type === 'file' ? '' : i.value])).toEqual([
      ['hidden', 'note', 'line one\nline two'],
      ['hidden', 'tag', 'a'],
      ['hidden', 'tag', 'b'],
      ['file', 'picture', ''],
      ['hidden', 'send', 'file'],
    ]);
    // The form goes once sent.
    expect(document.querySelectorAll('form')).toHaveLength(0);
  });

  it("names the page as the sender, and gives the app its address back as the frame's navigation starts", () => {
    const into = frame('into');
    sendPostInto(into, post(), page);
    expect(sent.map((s) => s.address)).toEqual([page]);
    // Still the page's address after the call returns: only the frame's unload or the timer gives
    // it back.
    expect(window.location.href).toBe(page);
    unloads(into);
    expect(window.location.href).toBe(app);
  });

  it('gives the app its address back when the frame never navigates', () => {
    // Fake timers must be in place before the send, which sets its timeout as it returns.
    jest.useFakeTimers();
    sendPostInto(frame('into'), post(), page);
    jest.advanceTimersByTime(1000);
    expect(window.location.href).toBe(app);
  });

  it("leaves the app's address alone once the app has moved on", () => {
    const into = frame('into');
    sendPostInto(into, post(), page);
    // The address is now neither the page's nor the app's old one, so the restore finds it changed
    // and leaves it.
    window.history.pushState(null, '', '/app/search');
    unloads(into);
    expect(window.location.pathname).toBe('/app/search');
  });

  it('gives the app its own address back after two sends before either frame navigated', () => {
    jest.useFakeTimers();
    const first = frame('first');
    const second = frame('second');
    sendPostInto(first, post(), page);
    // The later send replaces the earlier, whose frame is dropped before it could navigate.
    sendPostInto(second, post(), page);
    // The second send found the page's address standing in and took the app's from the first
    // send's record. Had it read the current address, it would later "restore" the page's.
    first.remove();
    expect(sent.map((s) => s.address)).toEqual([page, page]);
    unloads(second);
    expect(window.location.href).toBe(app);
    // Both timeouts fire now: the second send has already restored, and the first no longer finds
    // the page's address, so neither changes anything.
    jest.advanceTimersByTime(1000);
    expect(window.location.href).toBe(app);
  });

  it('never takes an address of another site for the app', () => {
    // The origins differ, so the form is sent without any swap and the address stays the app's
    // throughout.
    sendPostInto(frame('into'), post(), 'http://elsewhere.test/videos/2');
    expect(sent.map((s) => s.address)).toEqual([app]);
    expect(window.location.href).toBe(app);
  });
});
