// What the page adapter sends to its host, and how a host turns it into page host events.
// Both hosts decode the same envelope; anything that does not decode is dropped.
import { outsideSchemes, type OutsideLinks } from './outsideLinks';
import type { PageErrorEvent, PageHostProps } from './pageHost';
import { decideVisit, visitKinds, type VisitKind } from './visitRules';

/** Drag distance that counts as a pull to reload, in every host (points; CSS pixels on the web). */
export const pullDistance = 70;

/** Marks our envelopes among other messages a window may receive. */
export const envelopeTag = 'turbolinksView';

export type PageHostEnvelope =
  /** `from`: the proposing page's address; `kind`: see VisitKind; `left`: where it was scrolled. */
  | {
      event: 'visit';
      url: string;
      action: string;
      kind: VisitKind;
      from?: string;
      left?: { x: number; y: number };
    }
  | { event: 'render'; title: string }
  | { event: 'message'; message: string }
  /** A link for outside the page host: another site, mail, phone, a new window. */
  | { event: 'open'; url: string }
  /** The viewer pulled the page down to reload it. */
  | { event: 'refresh' }
  /**
   * `initial`: the failure of the document's own load, not of a visit inside it; `inPlace`: of a
   * visit the host asked the document to render in place.
   */
  | { event: 'error'; status: number; initial: boolean; inPlace?: true };

/** Error codes other than 0 (HTTP); the values follow the platform URL loading errors. */
export const PageErrorCode = { http: 0, network: -1009, timeout: -1001 } as const;

/** Turbolinks/Turbo request status → event: an HTTP status, 0 for a network failure, -1 for a timeout. */
export function errorOfStatus(status: number): PageErrorEvent {
  if (status >= 100) return { code: PageErrorCode.http, statusCode: status };
  if (status === -1) return { code: PageErrorCode.timeout, statusCode: status };
  return { code: PageErrorCode.network, statusCode: status };
}

/** The envelope of host `hostId`, or undefined for anything else. */
export function decodeEnvelope(data: unknown, hostId: string): PageHostEnvelope | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.tag !== envelopeTag || d.host !== hostId) return undefined;
  const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : undefined);
  switch (d.event) {
    case 'visit': {
      const url = text('url');
      const action = text('action');
      const from = text('from');
      const kind = visitKinds.find((k) => k === d.kind) ?? 'visit';
      const left = scrollOf(d.left);
      return url !== undefined && action !== undefined
        ? {
            event: 'visit',
            url,
            action: action === '' ? 'advance' : action,
            kind,
            ...(from !== undefined ? { from } : {}),
            ...(left !== undefined ? { left } : {}),
          }
        : undefined;
    }
    case 'render': {
      const title = text('title');
      return title !== undefined ? { event: 'render', title } : undefined;
    }
    case 'message': {
      const message = text('message');
      return message !== undefined ? { event: 'message', message } : undefined;
    }
    case 'open': {
      const url = text('url');
      return url !== undefined ? { event: 'open', url } : undefined;
    }
    case 'refresh':
      return { event: 'refresh' };
    case 'error':
      return typeof d.status === 'number' && Number.isFinite(d.status)
        ? {
            event: 'error',
            status: d.status,
            initial: d.initial === true,
            ...(d.inPlace === true ? { inPlace: true as const } : {}),
          }
        : undefined;
    default:
      return undefined;
  }
}

function scrollOf(value: unknown): { x: number; y: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y } = value as { x?: unknown; y?: unknown };
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : undefined;
}

/** What a host does in its page for the visit rules (visitRules.ts); one not given does nothing. */
export type HostCommands = {
  /** Scrolls the shown page to the fragment of `url`, its own address, adding no step back. */
  scrollInPlace?(url: string): void;
  /** The screen about to open on `url` loads it as a new document, not by a visit in place. */
  openWhole?(url: string): void;
  /** Loads `url` as a new document in place of the shown page. */
  reloadWith?(url: string): void;
};

/**
 * Calls the handler that the envelope is for; handlers not given ignore their events. A visit
 * goes by the visit rules: a new screen, a scroll or an address change on this one, or, for
 * anything but a channel page, outside the page host or nowhere.
 */
export function dispatchEnvelope(
  envelope: PageHostEnvelope,
  handlers: Pick<
    PageHostProps,
    'onVisit' | 'onRenderCompleted' | 'onMessage' | 'onError' | 'onRefresh' | 'onAddressChanged'
  >,
  outside: OutsideLinks,
  commands: HostCommands = {},
): void {
  const destination = (url: string) => destinationOf(url, outside.channelBaseUrl);
  switch (envelope.event) {
    case 'visit': {
      const decision = decideVisit(envelope, destination);
      switch (decision.do) {
        case 'screen':
          if (decision.whole) commands.openWhole?.(decision.url);
          handlers.onVisit?.({ url: decision.url, action: decision.action });
          return;
        case 'scroll':
          commands.scrollInPlace?.(decision.url);
          return;
        case 'address':
          handlers.onAddressChanged?.({ url: decision.url });
          return;
        case 'reload':
          commands.reloadWith?.(decision.url);
          return;
        case 'outside':
          outside.open(decision.url);
          return;
        case 'nothing':
          return;
      }
      return;
    }
    case 'open':
      if (destination(envelope.url) !== 'nowhere') outside.open(envelope.url);
      return;
    case 'render':
      handlers.onRenderCompleted?.({ title: envelope.title });
      return;
    case 'message':
      handlers.onMessage?.({ message: envelope.message });
      return;
    case 'refresh':
      handlers.onRefresh?.();
      return;
    case 'error':
      handlers.onError?.(errorOfStatus(envelope.status));
  }
}

/** "scheme://host[:port]" of an absolute http(s) address, else undefined. */
export function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1].toLowerCase() : undefined;
}

/** Whether `url` is a page of the channel at `channelBaseUrl`. */
export function isChannelPage(url: string | undefined, channelBaseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(channelBaseUrl);
}

/** Where an address a page hands over opens: a channel page in the app, else outside or nowhere. */
export function destinationOf(url: string, channelBaseUrl: string): 'page' | 'outside' | 'nowhere' {
  if (isChannelPage(url, channelBaseUrl)) return 'page';
  return outsideSchemes.test(url) ? 'outside' : 'nowhere';
}

let hostCount = 0;

/** A per-instance id so that a host only takes its own page's envelopes. */
export function newHostId(): string {
  hostCount += 1;
  return `h${hostCount}-${Math.random().toString(36).slice(2, 10)}`;
}
