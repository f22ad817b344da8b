/*
 * Drives the web share through a rendered ShareHost while the browser's share and clipboard
 * functions are swapped on `navigator`. Each test installs what it needs, calls shareUrl and looks
 * for the app's own dialog or its absence. The link being shown is module state, so the clean-up
 * after each test closes the sheet as well as removing the stubs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { copiedText, copyFailedText, ShareHost, shareUrl } from './share.web';

const link = { url: 'https://ch.example/contents/5', title: 'Five' };
/**
 * The same navigator object under a looser type, so its members can be assigned and deleted.
 */
const nav = navigator as { share?: unknown; canShare?: unknown; clipboard?: unknown };

afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  delete nav.clipboard;
  // The sheet's state outlives a test's render; close it for the next test.
  render(<ShareHost />);
  const close = screen.queryByRole('button', { name: 'Close' });
  if (close) fireEvent.click(close);
  cleanup();
});

function openedSheet() {
  return screen.queryByRole('dialog', { name: 'Share' });
}

it('uses the browser sheet when there is one, with url and title', async () => {
  const share = jest.fn(() => Promise.resolve());
  nav.share = share;
  render(<ShareHost />);
  act(() => shareUrl(link, { subject: link.title }));
  expect(share).toHaveBeenCalledWith({ url: link.url, title: link.title });
  // Lets the share promise settle first; a wrongly opened fallback sheet would be drawn by then.
  await act(async () => undefined);
  expect(openedSheet()).toBeNull();
});

// The last column makes canShare answer false. In that row share itself would succeed, so the
// sheet can only come from the refusal.
it.each([
  ['there is no browser sheet', undefined, false],
  [
    'the browser sheet fails',
    () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    false,
  ],
  ['the browser cannot share this', () => Promise.resolve(), true],
])('shows its own sheet when %s', async (_case, share, refuse) => {
  if (share) nav.share = share;
  if (refuse) nav.canShare = () => false;
  render(<ShareHost />);
  act(() => shareUrl(link, { subject: link.title }));
  const sheet = await screen.findByRole('dialog', { name: 'Share' });
  expect(sheet.textContent).toContain(link.title);
  expect(screen.getByTestId('share-url').textContent).toBe(link.url);
});

it('keeps quiet when the user dismisses the browser sheet', async () => {
  nav.share = () => Promise.reject(new DOMException('cancel', 'AbortError'));
  render(<ShareHost />);
  act(() => shareUrl(link, { subject: link.title }));
  // The rejection is handled in a promise step, so the absence of the sheet means something only
  // after this wait.
  await act(async () => undefined);
  expect(openedSheet()).toBeNull();
});

// The columns are: clipboard works, copy command works, expected status. With false and true,
// writeText rejects, execCommand returns true, and the status is still copiedText.
it.each([
  ['the clipboard API', true, false, copiedText],
  ['the copy command when the clipboard refuses', false, true, copiedText],
  ['a hint when both refuse', false, false, copyFailedText],
])('copies the link through %s', async (_case, clipboardWorks, commandWorks, status) => {
  const writeText = jest.fn(() =>
    clipboardWorks ? Promise.resolve() : Promise.reject(new Error('denied')),
  );
  nav.clipboard = { writeText };
  const execCommand = jest.fn(() => commandWorks);
  document.execCommand = execCommand;
  render(<ShareHost />);
  act(() => shareUrl(link, { subject: link.title }));
  fireEvent.click(await screen.findByRole('button', { name: 'Copy link' }));
  await waitFor(() => expect(screen.getByRole('status').textContent).toBe(status));
  expect(writeText).toHaveBeenCalledWith(link.url);
  // The older command is a fallback: not called after a clipboard success, called once after a
  // refusal.
  expect(execCommand).toHaveBeenCalledTimes(clipboardWorks ? 0 : 1);
  // copyText selects a temporary textarea for the command and has to remove it even when the copy
  // is refused.
  expect(document.querySelector('textarea')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(openedSheet()).toBeNull();
});
