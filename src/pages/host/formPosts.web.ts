// A form that a channel page sends with POST, sent again from the app's own document into a new
// frame. A frame's first navigation replaces its initial empty document instead of adding a step
// to the browser's joint history, and the app may aim a form at a frame of its own, which a
// page's sandboxed frame may not.
import type { FormPost } from './pageHostAdapter';

/**
 * Sends `post` into `frame`, a named frame of the app's document that has not navigated yet, as
 * sent by the page at `from`.
 */
export function sendPostInto(frame: HTMLIFrameElement, post: FormPost, from: string): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = post.url;
  form.enctype = post.enctype;
  form.acceptCharset = post.charset;
  form.target = frame.name;
  form.noValidate = true;
  form.hidden = true;
  post.data.forEach((value, name) => form.appendChild(field(name, value)));
  document.body.appendChild(form);
  try {
    asReferrer(from, frame, () => form.submit());
  } finally {
    form.remove();
  }
}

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

/**
 * Runs `send` with the page's address as the app's own for the moment the request takes it, so
 * that the site is told the page sent the form (a site may redirect back to it). The app's address
 * comes back as the frame's navigation starts (its empty document is unloaded), or soon after.
 */
function asReferrer(from: string, frame: HTMLIFrameElement, send: () => void): void {
  // A send while an earlier one still holds the page's address gives back the app's, not that.
  const own =
    standIn !== undefined && window.location.href === standIn.page
      ? standIn.app
      : window.location.href;
  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    if (window.location.href !== from) return;
    window.history.replaceState(window.history.state, '', own);
    standIn = undefined;
  };
  try {
    if (new URL(from).origin !== window.location.origin) throw new Error('another origin');
    window.history.replaceState(window.history.state, '', from);
    standIn = { page: from, app: own };
  } catch {
    send();
    return;
  }
  try {
    frame.contentWindow?.addEventListener('beforeunload', restore, { once: true });
    send();
  } finally {
    setTimeout(restore, referrerHold);
  }
}

// Longest time (ms) the page's address stands in for the app's when the frame never navigates.
const referrerHold = 1000;
// The page's address standing in for the app's now, and the app's own.
let standIn: { page: string; app: string } | undefined;
