// One server page on one native screen: visits become pushes, failures the error screen, and a
// sign-in or sign-out elsewhere reloads the page when the screen is about to show again.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackNavigation } from './navigation';
import { theme } from '../config/buildConfig';
import { LoadingView } from '../config/LoadingView';
import { styles } from '../config/styles';
import { TurbolinksView, type PageHostHandle } from './host/pageHost';
import { handleInstalledMessage } from './messages/messageTable';
import { addressChanged, handleVisit, pageFailed, renderCompleted } from './pageNavigation';
import { loadTimeoutError, watchLoading } from './pageLoadTimeout';
import { createScreen, retreiveUser, setTurbolinksRef } from './pageScreenState';

/** The channel name on which pages post their messages. */
export const messageHandler = 'turbolinksDemo';

/** A screen opened on a page still being drawn shows its loading overlay only after this (ms). */
export const drawingOverlayDelay = 250;

type Props = { navigation: StackNavigation; route: RouteProp<ParamListBase> };

export function PageScreen({ navigation, route }: Props) {
  // The screen's store lives as long as the screen; each state change draws it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [screen] = useState(() => createScreen(routeUrl(route.params), redraw));
  const state = screen.state;

  useEffect(() => {
    retreiveUser(screen);
    // 'focus' is emitted as soon as the screen becomes the current one, before its transition
    // ends: after the screen above was popped, or when its tab is selected again.
    return navigation.addListener('focus', () => retreiveUser(screen));
  }, [navigation, screen]);

  // Each loading period ends in a render, a failure, or the timeout's error screen.
  const isLoading = state.isLoading;
  useEffect(() => {
    if (!isLoading) return;
    return watchLoading(() => pageFailed(navigation, loadTimeoutError, screen));
  }, [isLoading, navigation, screen]);

  // The page drawing for this screen keeps what its web view showed out of sight: a quick one
  // shows without the overlay coming and going over it.
  const [overlayHeld, setOverlayHeld] = useState(() => routeDrawing(route.params));
  useEffect(() => {
    if (!overlayHeld) return;
    const timer = setTimeout(() => setOverlayHeld(false), drawingOverlayDelay);
    return () => clearTimeout(timer);
  }, [overlayHeld]);

  const hostRef = useCallback(
    (handle: PageHostHandle | null) => setTurbolinksRef(handle, screen),
    [screen],
  );

  return (
    <SafeAreaView style={styles.container} edges={['left', 'right']}>
      <TurbolinksView
        ref={hostRef}
        url={state.url}
        background={theme.contentBackground}
        style={styles.contentContainer}
        messageHandler={messageHandler}
        onVisit={(e) => handleVisit(navigation, e)}
        onRenderCompleted={(e) => renderCompleted(navigation, e, screen, routeTitle(route.params))}
        onMessage={(e) => handleInstalledMessage(navigation, e, screen)}
        onError={(e) => pageFailed(navigation, e, screen)}
        onAddressChanged={(e) => addressChanged(navigation, e, routeUrl(route.params))}
        pullToRefresh
        onRefresh={() => screen.dispatch({ kind: 'Reload' })}
      />
      <LoadingView visible={state.isLoading && !overlayHeld} />
    </SafeAreaView>
  );
}
PageScreen.displayName = 'TurbolinksView';

function routeTitle(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('title' in params)) return undefined;
  return typeof params.title === 'string' ? params.title : undefined;
}

function routeDrawing(params: unknown): boolean {
  return (
    typeof params === 'object' && params !== null && 'drawing' in params && params.drawing === true
  );
}

function routeUrl(params: unknown): string {
  if (typeof params !== 'object' || params === null || !('url' in params)) return '';
  return typeof params.url === 'string' ? params.url : '';
}
