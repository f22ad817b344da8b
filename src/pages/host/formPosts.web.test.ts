// A page's POST sent again from the app's document: what the form carries, and how the worker is
// told the page it comes from (the app's own address never changes for it).
import { MessageChannel as NodeMessageChannel } from 'worker_threads';

import { pageReferrerPolicy, sendPostInto } from './formPosts.web';
import type { FormPost } from './pageHostAdapter';

const app = 'http://localhost/app/catalog';
const page = 'http://localhost/videos/2?theme=dark';

type Sent = { html: string; address: string; inDocument: boolean };
let sent: Sent[];

beforeEach(() => {
  window.history.replaceState(null, '', app);
  sent = [];
  // jsdom sends no forms: what the browser would send, and the address it would name.
  jest.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (
    this: HTMLFormElement,
  ) {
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

describe('a page form sent from the app', () => {
  it('carries every entry in order (the submitter among them), and a file input left empty', () => {
    const form = post((data) => {
      data.append('note', 'line one\nline two');
      data.append('tag', 'a');
      data.append('tag', 'b');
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

  it("never changes the app's own address", () => {
    sendPostInto(frame('into'), post(), page);
    expect(sent.map((s) => s.address)).toEqual([app]);
    expect(window.location.href).toBe(app);
  });
});

describe('a page form sent with the app worker in control', () => {
  type Posted = { message: unknown; port: MessagePort };
  let posted: Posted[];

  beforeEach(() => {
    posted = [];
    const controller = {
      postMessage: (message: unknown, transfer: MessagePort[]) =>
        posted.push({ message, port: transfer[0] }),
    };
    // jsdom has no message channels; Node's carry the worker's answer the same way.
    Object.assign(globalThis, { MessageChannel: NodeMessageChannel });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller },
    });
  });
  afterEach(() => {
    delete (navigator as unknown as { serviceWorker?: unknown }).serviceWorker;
  });

  const answer = async (p: Posted) => {
    p.port.postMessage({ kept: true });
    // The answer comes as a message task of its own.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('tells the worker the page it comes from, and goes once the worker has it', async () => {
    sendPostInto(frame('into'), post(), page, 'same-origin');
    expect(posted.map((p) => p.message)).toEqual([
      {
        kind: 'pageHostPostFrom',
        url: 'http://localhost/favorites/2',
        referrer: page,
        referrerPolicy: 'same-origin',
      },
    ]);
    expect(sent).toHaveLength(0);
    await answer(posted[0]);
    expect(sent.map((s) => [s.address, s.inDocument])).toEqual([[app, true]]);
    expect(window.location.href).toBe(app);
  });

  it('names no policy the page has not', () => {
    jest.useFakeTimers();
    sendPostInto(frame('into'), post(), page);
    expect(posted[0].message).not.toHaveProperty('referrerPolicy');
    jest.advanceTimersByTime(500);
  });

  it('goes without the page as referrer when the worker does not answer', () => {
    jest.useFakeTimers();
    sendPostInto(frame('into'), post(), page);
    jest.advanceTimersByTime(499);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
  });

  it('is not sent at all when its frame went meanwhile (it would open a window)', async () => {
    const into = frame('into');
    sendPostInto(into, post(), page);
    into.remove();
    await answer(posted[0]);
    expect(sent).toHaveLength(0);
  });
});

describe("the page's referrer policy", () => {
  it.each([
    ['no meta', '', undefined],
    ['one meta', '<meta name="referrer" content="Origin">', 'origin'],
    [
      'the last of several',
      '<meta name="referrer" content="no-referrer"><meta name="REFERRER" content="same-origin">',
      'same-origin',
    ],
    ['an empty one', '<meta name="referrer" content="">', undefined],
  ])('%s', (_, head, policy) => {
    const doc = new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');
    expect(pageReferrerPolicy(doc)).toBe(policy);
  });
});
