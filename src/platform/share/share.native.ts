// The system share sheet. iOS shares the link as a URL; Android has no URL member and needs the
// link as the message text.
import { Platform, Share } from 'react-native';

import type { ShareOptions, SharedLink } from './share';

export function shareUrl(content: SharedLink, options: ShareOptions): void {
  const shared =
    Platform.OS === 'ios'
      ? { url: content.url, title: content.title }
      : { message: content.url, title: content.title };
  // The sheet's outcome, a dismissal or a failure, is not the app's concern.
  Share.share(shared, { subject: options.subject }).catch(() => undefined);
}

/** The system draws its own sheet. */
export function ShareHost() {
  return null;
}
