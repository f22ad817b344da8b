// What a page session gives one of its pooled web views beyond a screen's page host props.
import type { PageHostProps } from './pageHost';

/**
 * A pooled web view keeps its adapter's host id and the address it was made with, and tells its
 * session of a page to open loaded whole.
 */
export type PageWebViewProps = PageHostProps & {
  hostId?: string;
  source?: string;
  openWhole?: (url: string) => void;
  /** The page is about to be loaded whole again at `url` (its tracked assets changed). */
  onReloadWith?: (url: string) => void;
  /** The web view starts loading `url` (a new document, or on Android a history change too). */
  onLoadStarted?: (url: string) => void;
  /** The page proposes a visit, about to go out of view: it is scrolled to `x`, `y`. */
  onLeaving?: (at: { x: number; y: number }) => void;
};
