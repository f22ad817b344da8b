// What a page host does with a visit a page proposes, as Turbo 8 and Turbolinks 5 would do it in
// a browser tab. Shared by every host: the adapter in the page reports what happened, this decides.

/**
 * How a proposal came about:
 * - "visit": the library (or a link it drives) asks to go to another page;
 * - "whole": a link the libraries leave alone (`data-turbo="false"`, `target="_top"`, no library
 *   on the page): in a tab the browser loads its page as a new document;
 * - "shown": the page already shows `url` and only its address changes (a redirect the library
 *   followed, a frame navigation with `data-turbo-action`);
 * - "reload": the library found the page's tracked assets changed and loads `url` whole.
 */
export type VisitKind = 'visit' | 'whole' | 'shown' | 'reload';

export const visitKinds: readonly VisitKind[] = ['visit', 'whole', 'shown', 'reload'];

export type ProposedVisit = {
  url: string;
  action: string;
  kind: VisitKind;
  /** The proposing page's own address, when known. */
  from?: string;
};

export type VisitDecision =
  /** A new screen for `url` (or one in place of this one); `whole`: its page loads as a new document. */
  | { do: 'screen'; url: string; action: 'advance' | 'replace'; whole: boolean }
  /** The same document: scroll it to the fragment, on the same screen, no new step back. */
  | { do: 'scroll'; url: string }
  /** The screen stays; its address (reload, share, back, the error screen's "Reload") becomes `url`. */
  | { do: 'address'; url: string }
  /** The screen stays and loads `url` as a new document. */
  | { do: 'reload'; url: string }
  /** Not a page of the channel: outside the app (another site, mail, phone), or nowhere. */
  | { do: 'outside'; url: string }
  | { do: 'nothing' };

/**
 * `destination`: where an address opens (channel page, outside, nowhere), given by the host.
 * The rules, in order: not a channel page → outside or nothing; a reload → reload; already shown →
 * address; the proposing document with a fragment → scroll; else a screen ("replace" replaces,
 * any other action pushes).
 */
export function decideVisit(
  visit: ProposedVisit,
  destination: (url: string) => 'page' | 'outside' | 'nowhere',
): VisitDecision {
  const { url } = visit;
  const where = destination(url);
  if (where === 'outside') return { do: 'outside', url };
  if (where === 'nowhere') return { do: 'nothing' };
  if (visit.kind === 'reload') return { do: 'reload', url };
  if (visit.kind === 'shown') return { do: 'address', url };
  if (visit.from !== undefined && isFragmentOf(url, visit.from)) return { do: 'scroll', url };
  const action = visit.action === 'replace' ? 'replace' : 'advance';
  return { do: 'screen', url, action, whole: visit.kind === 'whole' };
}

/**
 * The screen's address after its page was drawn at `shown`, when that is another page than
 * `address` (a document loaded whole that was redirected), else undefined.
 */
export function addressAfterRender(address: string, shown: string | undefined): string | undefined {
  return shown === undefined || shown === '' || pageKey(shown) === pageKey(address)
    ? undefined
    : shown;
}

/**
 * Whether `url` is `page`'s own address with a fragment: a tab scrolls, it does not load. The
 * same query parameters in another order, or given twice (the app adds the base parameters to
 * addresses that may carry them already), are the same page.
 */
export function isFragmentOf(url: string, page: string): boolean {
  const hash = url.indexOf('#');
  return hash >= 0 && pageKey(url.slice(0, hash)) === pageKey(page);
}

function pageKey(url: string): string {
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const query = address.indexOf('?');
  if (query < 0) return address;
  const pairs = address
    .slice(query + 1)
    .split('&')
    .filter((pair) => pair !== '');
  return `${address.slice(0, query)}?${[...new Set(pairs)].sort().join('&')}`;
}
