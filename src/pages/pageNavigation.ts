// How page events become native navigation. The debounced operations are made once, so their
// windows hold for every Page screen of the app together.
import type { StackNavigation } from './navigation';
import type { AddressEvent, PageErrorEvent, RenderEvent, VisitEvent } from './host/pageHost';
import { loadPageEarly } from './host/pageLoadEarly';
import { debounce } from '../support/debounce';
import { Routes, withBaseParams } from './Routes';
import type { PageScreenHandle } from './pageScreenState';
import { visitRepeatWindow } from './visitRepeatWindow';

/**
 * Opens `url` in a new Page screen; "replace" swaps it for the current one. The screen opens when
 * the page host says so: at once, or once it has drawn the page ahead.
 */
export function visit(action: string | undefined, navigation: StackNavigation, url: string): void {
  loadPageEarly(url, (drawn) => {
    // A page drawn ahead brings its title: the new screen's header shows it from the start.
    const params =
      drawn === undefined
        ? { url }
        : drawn.kind === 'drawn'
          ? { url, title: drawn.title }
          : { url, drawing: true };
    if ((action ?? 'advance') === 'replace') navigation.replace('TurbolinksPage', params);
    else navigation.push('TurbolinksPage', params);
  });
}

/** Follows a visit the page asks for; visits within a second of the last one are dropped. */
export function handleVisit(navigation: StackNavigation, event: VisitEvent): void {
  debouncedVisit({ navigation, event });
}

/** Opens the sign-in page on top; requests within half a second of the last one are dropped. */
export function showAuthorizationPage(navigation: StackNavigation): void {
  debouncedAuthorization(navigation);
}

/** Replaces the current route with the error screen, which keeps its address for "Reload". */
export function showErrorView(navigation: StackNavigation): void {
  navigation.replace('TurbolinksError', { url: currentUrl(navigation) });
}

export function handleError(navigation: StackNavigation, error: PageErrorEvent): void {
  if (error.code === 0 && error.statusCode === 401) showAuthorizationPage(navigation);
  else showErrorView(navigation);
}

/**
 * A failed load also ends loading: a page left under the sign-in page must be able to reload
 * once the user has signed in, and a screen that stays loading never does.
 */
export function pageFailed(
  navigation: StackNavigation,
  error: PageErrorEvent,
  screen: PageScreenHandle,
): void {
  screen.dispatch({ kind: 'FinishLoading' });
  handleError(navigation, error);
}

/**
 * The page went to another address on the same screen (a redirect, a frame's advance): the
 * screen's address follows, so that reload, share, back and the error screen's "Reload" use it.
 */
export function addressChanged(
  navigation: StackNavigation,
  event: AddressEvent,
  shownUrl: string | undefined,
): void {
  if (event.url !== shownUrl) navigation.setParams({ url: event.url });
}

/** `shownTitle`: the title the route has already; the header changes only for another one. */
export function renderCompleted(
  navigation: StackNavigation,
  render: RenderEvent,
  screen: PageScreenHandle,
  shownTitle?: string,
): void {
  // Each change of the route's parameters draws the whole navigation again.
  if (render.title !== shownTitle) navigation.setParams({ title: render.title });
  screen.dispatch({ kind: 'FinishLoading' });
}

const debouncedVisit = debounce(
  true,
  visitRepeatWindow,
  ({ navigation, event }: { navigation: StackNavigation; event: VisitEvent }) =>
    visit(event.action, navigation, withBaseParams(event.url)),
);

const debouncedAuthorization = debounce(true, 500, (navigation: StackNavigation) =>
  visit('advance', navigation, Routes.signIn()),
);

function currentUrl(navigation: StackNavigation): string | undefined {
  const state = navigation.getState();
  const params: unknown = state.routes[state.index]?.params;
  if (typeof params !== 'object' || params === null || !('url' in params)) return undefined;
  return typeof params.url === 'string' ? params.url : undefined;
}
