// A form that a channel page sends with POST, sent again from the app's own document into a new
// frame. A frame's first navigation replaces its initial empty document instead of adding a step
// to the browser's joint history, and the app may aim a form at a frame of its own, which a
// page's sandboxed frame may not.
import type { FormPost } from './pageHostAdapter';

/**
 * Sends `post` into `frame`, a named frame of the app's document that has not navigated yet, as
 * sent by the page at `from` (under its referrer policy, when it names one). With the app's
 * worker in control, the worker sends the request as from the page; without one, the site is
 * told the app's own address.
 */
export function sendPostInto(
  frame: HTMLIFrameElement,
  post: FormPost,
  from: string,
  referrerPolicy?: string,
): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = post.url;
  form.enctype = post.enctype;
  form.acceptCharset = post.charset;
  form.target = frame.name;
  form.noValidate = true;
  form.hidden = true;
  post.data.forEach((value, name) => form.appendChild(field(name, value)));
  const send = () => {
    // A frame dropped meanwhile takes nothing: a form aimed at no frame would open a window.
    if (!frame.isConnected) return;
    document.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  };
  const worker = controllingWorker();
  if (worker === undefined) {
    send();
    return;
  }
  const message: PostFrom = { kind: 'pageHostPostFrom', url: form.action, referrer: from };
  if (referrerPolicy !== undefined && referrerPolicy !== '')
    message.referrerPolicy = referrerPolicy;
  whenKept(worker, message, send);
}

/** The policy the page at `doc` names in its last `<meta name="referrer">`, if any. */
export function pageReferrerPolicy(doc: Document): string | undefined {
  const named = [...doc.querySelectorAll('meta[name="referrer" i]')]
    .map((meta) => meta.getAttribute('content')?.trim().toLowerCase() ?? '')
    .filter((policy) => policy !== '');
  return named[named.length - 1];
}

/** What the page-host worker keeps for the app's next POST to `url`. */
export type PostFrom = {
  kind: 'pageHostPostFrom';
  url: string;
  referrer: string;
  referrerPolicy?: string;
};

function controllingWorker(): ServiceWorker | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.serviceWorker?.controller ?? undefined;
}

/** Runs `send` once the worker has the page's referrer, or after a moment without its answer. */
function whenKept(worker: ServiceWorker, message: PostFrom, send: () => void): void {
  let sent = false;
  const once = () => {
    if (sent) return;
    sent = true;
    clearTimeout(timer);
    channel.port1.close();
    send();
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = once;
  const timer = setTimeout(once, keptWait);
  try {
    worker.postMessage(message, [channel.port2]);
  } catch {
    once();
  }
}

// Longest wait (ms) for the worker's answer before the form goes without the page's referrer.
const keptWait = 500;

function field(name: string, value: FormDataEntryValue): HTMLInputElement {
  const input = document.createElement('input');
  input.name = name;
  if (typeof value === 'string') {
    input.type = 'hidden';
    input.value = value;
    return input;
  }
  input.type = 'file';
  // A file input that had no file chosen sends an empty entry of its own, as this one does.
  if (value.name !== '' || value.size > 0) {
    const chosen = new DataTransfer();
    chosen.items.add(value);
    input.files = chosen.files;
  }
  return input;
}
