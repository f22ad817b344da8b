// The Downloads screen: downloads in progress with their rings, then the videos on the device.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { StackNavigation } from '../pages/navigation';
import { accentColor, theme } from '../config/buildConfig';
import { styles } from '../config/styles';
import { alert } from '../platform/alert/alert';
import { resolveFileUri } from '../platform/files/localFile';
import { timers } from '../platform/timers/timers';
import * as Preferences from '../playback/Preferences';
import { playVideo, video } from '../playback/VideoPlayback';
import { downloadManager, type DownloadJob, type StorageSummary } from './DownloadManager';
import {
  handleDestroy,
  handleFocus,
  handleUnfocus,
  initialState,
  makeDownloadsContext,
  type DownloadsAction,
  type DownloadsServices,
  type DownloadsState,
  type ListProblem,
} from './downloadsScreen';
import type { OfflineVideoRecord } from './OfflineVideoStore';
import { lazyComponent } from '../ui/lazyComponent';
import type { ProgressRingProps } from './ProgressRing';

// The ring's drawing library loads after start; the row around it shows the progress meanwhile.
const ProgressRing = lazyComponent<ProgressRingProps>(
  () => import('./ProgressRing').then((m) => m.ProgressRing),
  () => null,
);

type Props = { navigation: StackNavigation; services?: DownloadsServices };

export function DownloadsView({ navigation, services }: Props) {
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

function useDownloadsMachine(services: DownloadsServices) {
  const [state, setState] = useState(initialState);
  const [ctx] = useState(() => makeDownloadsContext(services, setState));
  useEffect(() => () => handleDestroy(ctx), [ctx]);
  return { ctx, state };
}

type ContentProps = { state: DownloadsState; dispatch: (a: DownloadsAction) => void };

/** Draws the state; every control only sends an action. */
export function DownloadsContent({ state, dispatch }: ContentProps) {
  return (
    <View style={styles.container}>
      <View style={styles.contentContainer}>{body(state, dispatch)}</View>
    </View>
  );
}

function body(state: DownloadsState, dispatch: ContentProps['dispatch']) {
  if (state.loading) return <ActivityIndicator testID="downloads-loading" style={Styles.fill} />;
  if (state.problem !== undefined)
    return <ProblemView problem={state.problem} dispatch={dispatch} />;
  if (state.inFlight.length === 0 && state.finished.length === 0)
    return <EmptyView dispatch={dispatch} />;
  const entries: Entry[] = [
    ...state.inFlight.map((job): Entry => ({ kind: 'InFlight', job })),
    ...state.finished.map((record): Entry => ({ kind: 'Finished', record })),
  ];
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
        <Row
          entry={item}
          size={item.kind === 'Finished' ? sizes?.get(item.record.id) : undefined}
          dispatch={dispatch}
        />
      )}
    />
  );
}

/** "12.3 MB": decimal units, as storage settings show them. */
export function bytesText(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return unit === 0 ? `${bytes} bytes` : `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

export function storageText(storage: StorageSummary): string {
  const used = `Downloads use ${bytesText(storage.used)}`;
  return storage.free === undefined ? used : `${used} · ${bytesText(storage.free)} free`;
}

function StorageLine({ storage }: { storage: StorageSummary }) {
  return (
    <Text testID="downloads-storage" style={Styles.storage}>
      {storageText(storage)}
    </Text>
  );
}

type Entry =
  { kind: 'InFlight'; job: DownloadJob } | { kind: 'Finished'; record: OfflineVideoRecord };

const hitSlop = 10;

function EmptyView({ dispatch }: { dispatch: ContentProps['dispatch'] }) {
  return (
    <View style={Styles.empty}>
      <Image
        source={require('../assets/icon-downloads.png')}
        style={[Styles.emptyIcon, { tintColor: theme.secondaryText }]}
      />
      <Text style={Styles.emptyText}>Downloaded content will appear here</Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.primaryButton, Styles.button]}
        onPress={() => dispatch({ kind: 'GoToCatalog' })}
      >
        <Text style={[styles.primaryButtonTitle, Styles.buttonTitle]}>
          Find something to download
        </Text>
      </Pressable>
    </View>
  );
}

function ProblemView({
  problem,
  dispatch,
}: {
  problem: ListProblem;
  dispatch: ContentProps['dispatch'];
}) {
  const unreadable = problem.kind === 'Unreadable';
  return (
    <View style={Styles.empty} testID="downloads-problem">
      <Text style={Styles.problemTitle}>The list of downloads could not be read</Text>
      <Text style={Styles.emptyText}>
        {unreadable
          ? `Resetting the list keeps the ${problem.recoverable} downloads that can still be read.`
          : 'Please try again.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.primaryButton, Styles.button]}
        onPress={() => dispatch({ kind: 'RepairList' })}
      >
        <Text style={[styles.primaryButtonTitle, Styles.buttonTitle]}>
          {unreadable ? 'Reset list' : 'Try again'}
        </Text>
      </Pressable>
    </View>
  );
}

function Row({
  entry,
  size,
  dispatch,
}: {
  entry: Entry;
  size?: number;
  dispatch: ContentProps['dispatch'];
}) {
  const record = entry.kind === 'InFlight' ? entry.job.record : entry.record;
  const finished = entry.kind === 'Finished';
  const play = () => finished && dispatch({ kind: 'Play', record });
  return (
    <View
      style={[Styles.row, styles.bottomBorder]}
      testID={finished ? `download-finished-${record.id}` : `download-in-flight-${record.id}`}
    >
      <View style={Styles.thumbnail}>
        <LocalImage path={record.preview_path} style={Styles.thumbnail} />
        {finished && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Play ${record.name}`}
            hitSlop={hitSlop}
            style={Styles.playOverlay}
            onPress={play}
          >
            <Image source={require('../assets/icon-play.png')} style={Styles.playIcon} />
          </Pressable>
        )}
      </View>
      <View style={Styles.texts}>
        <Pressable
          accessibilityRole={finished ? 'button' : undefined}
          disabled={!finished}
          hitSlop={hitSlop}
          onPress={play}
        >
          <Text numberOfLines={1} style={Styles.title}>
            {record.name}
          </Text>
        </Pressable>
        {record.author !== undefined && <Text style={Styles.author}>{`By ${record.author}`}</Text>}
        <View style={Styles.badges}>
          <View style={Styles.badge}>
            <Text style={Styles.badgeText}>{record.duration}</Text>
          </View>
          {size !== undefined && <Text style={Styles.size}>{bytesText(size)}</Text>}
        </View>
        {entry.kind === 'InFlight' && entry.job.state !== 'Running' && (
          <JobNote job={entry.job} dispatch={dispatch} />
        )}
      </View>
      {entry.kind === 'InFlight' && entry.job.state === 'Running' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pause ${record.name}`}
          hitSlop={hitSlop}
          style={Styles.pause}
          onPress={() => dispatch({ kind: 'Pause', job: entry.job })}
        >
          <View style={Styles.pauseBar} />
          <View style={Styles.pauseBar} />
        </Pressable>
      )}
      {entry.kind === 'Finished' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${record.name}`}
          hitSlop={hitSlop}
          onPress={() => dispatch({ kind: 'AskDelete', record })}
        >
          <Image source={require('../assets/icon-trash.png')} style={Styles.trash} />
        </Pressable>
      ) : (
        // The stop square sits on the ring but beside it for assistive tech: what a progress bar
        // holds is only drawing, never a control.
        <View style={Styles.ring}>
          <View
            role="progressbar"
            aria-label={`Downloading ${record.name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={entry.job.percent}
          >
            <ProgressRing
              percent={entry.job.percent}
              radius={15}
              width={3}
              ringColor={accentColor}
              trackColor={theme.secondaryText}
              innerColor={theme.contentBackground}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              entry.job.state === 'Running'
                ? `Stop downloading ${record.name}`
                : `Remove download of ${record.name}`
            }
            hitSlop={hitSlop}
            style={Styles.stop}
            onPress={() => dispatch({ kind: 'Stop', job: entry.job })}
          />
        </View>
      )}
    </View>
  );
}

/** A paused or failed download: what happened, and the way to go on. */
function JobNote({ job, dispatch }: { job: DownloadJob; dispatch: ContentProps['dispatch'] }) {
  const failed = job.state === 'Failed';
  const action = failed ? 'Retry' : 'Resume';
  return (
    <View style={Styles.note}>
      <Text numberOfLines={2} style={failed ? Styles.failure : Styles.paused}>
        {failed ? (job.failure ?? 'Download failed') : 'Paused'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${action} ${job.record.name}`}
        hitSlop={hitSlop}
        onPress={() => dispatch({ kind: 'Resume', job })}
      >
        <Text style={Styles.noteAction}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** An image stored on the device; in a browser it is read into an object URL first. */
function LocalImage({ path, style }: { path: string; style: object }) {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    resolveFileUri(`file://${path}`).then(
      (resolved) => {
        if (resolved.startsWith('blob:')) made = resolved;
        if (live) setUri(resolved);
        else if (made !== undefined) URL.revokeObjectURL(made);
      },
      // A missing preview leaves the thumbnail blank.
      () => undefined,
    );
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <Image
      testID="download-thumbnail"
      source={uri === undefined ? undefined : { uri }}
      style={style}
    />
  );
}

const Styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: 20 },
  emptyIcon: { width: 48, height: 48, marginBottom: 16 },
  emptyText: { color: theme.secondaryText, fontSize: 15, textAlign: 'center' },
  problemTitle: { color: theme.primaryText, fontSize: 17, textAlign: 'center', marginBottom: 8 },
  button: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 8 },
  buttonTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  thumbnail: { width: 120, height: 67, backgroundColor: theme.screenBackground },
  playOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { width: 28, height: 28 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: theme.primaryText, fontSize: 15 },
  author: { color: theme.secondaryText, fontSize: 15, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: theme.screenBackground,
  },
  badgeText: { color: theme.secondaryText, fontSize: 12 },
  badges: { flexDirection: 'row', alignItems: 'center' },
  size: { color: theme.secondaryText, fontSize: 12, marginTop: 4, marginLeft: 8 },
  storage: {
    color: theme.secondaryText,
    fontSize: 13,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  note: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  paused: { color: theme.secondaryText, fontSize: 13, flexShrink: 1 },
  failure: { color: theme.destructiveText, fontSize: 13, flexShrink: 1 },
  noteAction: { color: accentColor, fontSize: 13, fontWeight: '600', marginLeft: 12 },
  pause: {
    width: 24,
    height: 24,
    marginRight: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseBar: { width: 4, height: 14, marginHorizontal: 2, backgroundColor: theme.primaryText },
  trash: { width: 22, height: 22, tintColor: theme.secondaryText },
  ring: { width: 33, height: 33, alignItems: 'center', justifyContent: 'center' },
  stop: { position: 'absolute', width: 13, height: 13, backgroundColor: theme.primaryText },
});
