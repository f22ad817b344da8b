// The page host "TurbolinksView": shows one server page, follows the Turbolinks protocol and
// carries page messages between the page and the app.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The page asks to go to `url`; `action` is "advance" or "replace". */
export type VisitEvent = { url: string; action: string };

/** The page shown went to another address without a new screen (a redirect, a frame's advance). */
export type AddressEvent = { url: string };

/** The page has been drawn. */
export type RenderEvent = { title: string };

/** A page message as JSON text. */
export type MessageEvent = { message: string };

/** Loading failed: `statusCode` is an HTTP status when `code` is 0; otherwise it is not one. */
export type PageErrorEvent = { code: number; statusCode: number };

export type PageHostHandle = {
  reload(): void;
  evaluateJavascript(snippet: string): void;
  reloadCookies(): void;
};

export type PageHostProps = {
  url: string;
  background?: string;
  style?: StyleProp<ViewStyle>;
  messageHandler: string;
  testID?: string;
  onVisit?: (e: VisitEvent) => void;
  onRenderCompleted?: (e: RenderEvent) => void;
  /** Only messages from pages of the channel's origin arrive here. */
  onMessage?: (e: MessageEvent) => void;
  onError?: (e: PageErrorEvent) => void;
  /** The screen's address is now `url`: its reload, share and back use it. */
  onAddressChanged?: (e: AddressEvent) => void;
  /** Lets the viewer pull the page down to reload it. */
  pullToRefresh?: boolean;
  /** The viewer pulled to reload (on the web; a device's web view reloads by itself). */
  onRefresh?: () => void;
};

export declare const TurbolinksView: React.ForwardRefExoticComponent<
  PageHostProps & React.RefAttributes<PageHostHandle>
>;
