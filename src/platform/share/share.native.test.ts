/*
 * Runs the native shareUrl against a spied system sheet: first the content passed on each system,
 * then a rejected sheet.
 */
import { Platform, Share } from 'react-native';

import { shareUrl } from './share.native';

const link = { url: 'https://ch.example/contents/5', title: 'Five' };

// Also puts back the replaced Platform.OS.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['ios', { url: link.url, title: link.title }],
  ['android', { message: link.url, title: link.title }],
] as const)('on %s shares the link with the title as title and subject', (os, content) => {
  jest.replaceProperty(Platform, 'OS', os);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  shareUrl(link, { subject: link.title });
  expect(share).toHaveBeenCalledWith(content, { subject: link.title });
});

it('a refused sheet does not surface as an unhandled failure', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  shareUrl(link, { subject: link.title });
  // Node reports unhandled rejections once the pending promise steps are done, so a zero timer is
  // late enough to have seen one.
  await new Promise((r) => setTimeout(r, 0));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
