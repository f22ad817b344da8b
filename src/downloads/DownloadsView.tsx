// The Downloads screen: downloads in progress with their rings, then the videos on the device.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { StackNavigation } from '../pages/navigation';
import { indicatorColor } from '../config/LoadingView';
import { styles } from '../config/styles';
import { alert } from '../platform/alert/alert';
import { timers } from '../platform/timers/timers';
import * as Preferences from '../playback/Preferences';
import { playVideo, video } from '../playback/VideoPlayback';
import { downloadManager } from './DownloadManager';
import { DownloadRow, type Entry } from './DownloadRow';
import {
  handleDestroy,
  handleFocus,
  handleUnfocus,
  initialState,
  makeDownloadsContext,
  type DownloadsAction,
  type DownloadsServices,
  type DownloadsState,
} from './downloadsScreen';
import { EmptyView, ProblemView } from './ListNotices';
import { StorageLine } from './StorageLine';

/**
 * Tests or other callers may pass their own services; left out, the app's real ones are used.
 */
type Props = { navigation: StackNavigation; services?: DownloadsServices };

export function DownloadsView({ navigation, services }: Props) {
  // This object is built anew on each render, but only the first one reaches the context. Passing
  // different services later has no effect until the screen is mounted again.
  const { ctx, state } = useDownloadsMachine(
    services ?? {
      manager: downloadManager,
      timers,
      alert,
      playVideo,
      readPreferences: Preferences.read,
      video,
      goToCatalog: () => navigation.navigate('Catalog'),
    },
  );
  // The callback must keep its identity between renders: useFocusEffect runs its cleanup and the
  // effect again whenever it changes, so an inline function would unfocus and refocus on each
  // state change.
  useFocusEffect(
    useCallback(() => {
      handleFocus(ctx);
      return () => handleUnfocus(ctx);
    }, [ctx]),
  );
  return <DownloadsContent state={state} dispatch={ctx.dispatch} />;
}

export function make(navigation: StackNavigation) {
  return <DownloadsView navigation={navigation} />;
}

/**
 * Joins the screen logic to React: the context gets setState, and its updates come back as the
 * state drawn. The lazy initializer creates the context once, so its dispatch stays the same
 * across renders.
 */
function useDownloadsMachine(services: DownloadsServices) {
  const [state, setState] = useState(initialState);
  const [ctx] = useState(() => makeDownloadsContext(services, setState));
  // The effect does nothing on mount and only returns the cleanup, which ends the context when the
  // screen unmounts.
  useEffect(() => () => handleDestroy(ctx), [ctx]);
  return { ctx, state };
}

type ContentProps = {
  state: DownloadsState;
  dispatch: (a: DownloadsAction) => void;
  /** What the rows tell expiry against; the time of drawing unless given. */
  now?: Date;
};

/** Draws the state; every control only sends an action. */
export function DownloadsContent({ state, dispatch, now = new Date() }: ContentProps) {
  return (
    <View style={styles.container}>
      <View style={styles.contentContainer}>{body(state, dispatch, now)}</View>
    </View>
  );
}

/**
 * The order of the cases matters: loading hides everything else, and a problem comes before the
 * empty check, as a list that could not be read must not pass for one with no downloads.
 */
function body(state: DownloadsState, dispatch: ContentProps['dispatch'], now: Date) {
  if (state.loading)
    return (
      <ActivityIndicator testID="downloads-loading" color={indicatorColor} style={Styles.fill} />
    );
  if (state.problem !== undefined)
    return <ProblemView problem={state.problem} dispatch={dispatch} />;
  if (state.inFlight.length === 0 && state.finished.length === 0)
    return <EmptyView dispatch={dispatch} />;
  // One array feeds the list, with running jobs first: one job and two records give three rows,
  // the job at index 0.
  const entries: Entry[] = [
    ...state.inFlight.map((job): Entry => ({ kind: 'InFlight', job })),
    ...state.finished.map((record): Entry => ({ kind: 'Finished', record })),
  ];
  // Undefined until storage has been measured; rows then get no size, and the header line is left
  // out.
  const sizes = state.storage?.sizes;
  return (
    <FlatList
      testID="downloads-list"
      data={entries}
      keyExtractor={(_entry, index) => String(index)}
      ListHeaderComponent={
        state.storage === undefined ? null : <StorageLine storage={state.storage} />
      }
      renderItem={({ item }) => (
        <DownloadRow
          entry={item}
          size={item.kind === 'Finished' ? sizes?.get(item.record.id) : undefined}
          now={now}
          dispatch={dispatch}
        />
      )}
    />
  );
}

const Styles = StyleSheet.create({
  fill: { flex: 1 },
});
