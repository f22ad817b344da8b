// Addresses for outside the page host: other sites and the schemes of mail, phone and text
// messages go to the system (a new tab on the web), exactly as the page gave them, never with
// the base parameters.
import { Linking } from 'react-native';

import { baseUrl } from '../../config/buildConfig';

/** What a host does with addresses that are not visits inside the app. */
export type OutsideLinks = {
  channelBaseUrl: string;
  open(url: string): void;
};

/** Schemes that may leave the app; anything else a page hands over is dropped. */
export const outsideSchemes = /^\s*(?:https?|mailto|tel|sms):/i;

/** Hands `url` to the system; a refusal (no app for the scheme) is the system's to show. */
export function openOutside(url: string): void {
  Linking.openURL(url.trim()).catch(() => undefined);
}

/** How both hosts treat addresses that are not visits inside the app. */
export const hostOutsideLinks: OutsideLinks = { channelBaseUrl: baseUrl, open: openOutside };
