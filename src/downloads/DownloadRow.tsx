// One row of the Downloads list: a download in flight with its ring, or a stored video.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, theme } from '../config/buildConfig';
import { styles } from '../config/styles';
import { resolveFileUri } from '../platform/files/localFile';
import type { DownloadJob } from './downloadJob';
import type { DownloadsAction } from './downloadsScreen';
import type { OfflineVideoRecord } from './OfflineVideoStore';
import { lazyComponent } from '../ui/lazyComponent';
import type { ProgressRingProps } from './ProgressRing';
import { bytesText } from './StorageLine';
import { expiryText, transferText } from './downloadRowTexts';
import { minTouchSize } from '../config/touchSize';
import { textTouchTarget, touchBox } from '../config/touchTarget';
import { font } from '../config/fonts';

// The ring's drawing library loads after start; the row around it shows the progress meanwhile,
// and goes on without the ring if it cannot be loaded.
const ProgressRing = lazyComponent<ProgressRingProps>(
  () => import('./ProgressRing').then((m) => m.ProgressRing),
  () => null,
  { failed: () => null },
);

/**
 * InFlight covers running, paused and failed jobs alike; what differs between them is decided by
 * job.state further down. A Finished entry has only its record, so it has no percent, bytes or
 * state.
 */
export type Entry =
  { kind: 'InFlight'; job: DownloadJob } | { kind: 'Finished'; record: OfflineVideoRecord };

/**
 * The row starts, stops and deletes nothing itself: each tap goes out as an action carrying the
 * job or the record it concerns.
 */
type Dispatch = (a: DownloadsAction) => void;

/**
 * Draws the parts both kinds share, the thumbnail, names and duration, then adds what the kind
 * allows: play, expiry and delete for a stored video, or bytes, a note and the job's controls for
 * a download.
 */
export function DownloadRow({
  entry,
  size,
  now,
  dispatch,
}: {
  entry: Entry;
  /**
   * Left out when the size isn't known, which hides the text. A size of 0 is still shown, since
   * the test is for undefined and not for a falsy value.
   */
  size?: number;
  /** What the expiry is told against. */
  now: Date;
  dispatch: Dispatch;
}) {
  // Both kinds carry a record, so names, duration, preview and test id are read the same way for
  // either.
  const record = entry.kind === 'InFlight' ? entry.job.record : entry.record;
  const finished = entry.kind === 'Finished';
  const play = () => dispatch({ kind: 'Play', record });
  // Undefined for a stored video. This one value decides between the trash button and the job
  // controls, and guards the bytes and the note.
  const job = entry.kind === 'InFlight' ? entry.job : undefined;
  // Built once because it goes into one of two wrappers: a button for a stored video, a plain view
  // for a download.
  const names = (
    <>
      <Text numberOfLines={2} style={Styles.title}>
        {record.name}
      </Text>
      {record.author !== undefined && <Text style={Styles.author}>{`By ${record.author}`}</Text>}
    </>
  );
  // For example, a job paused at 50 of 200 bytes shows its bytes line, a note with Resume, and the
  // ring at 25. If it fails instead, the bytes line goes, the note offers Retry, and a trash
  // button replaces the ring.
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
            style={Styles.playOverlay}
            onPress={play}
          >
            <Image source={require('../assets/icon-play.png')} style={Styles.playIcon} />
          </Pressable>
        )}
      </View>
      <View style={Styles.texts}>
        {/* Only a stored video plays: a download's names are no control. */}
        {finished ? (
          <Pressable accessibilityRole="button" style={Styles.names} onPress={play}>
            {names}
          </Pressable>
        ) : (
          <View style={Styles.names}>{names}</View>
        )}
        <View style={Styles.badges}>
          <View style={Styles.badge}>
            <Text style={Styles.badgeText}>{record.duration}</Text>
          </View>
          {size !== undefined && <Text style={Styles.detail}>{bytesText(size)}</Text>}
        </View>
        {job?.bytes !== undefined && job.state !== 'Failed' && (
          <Text testID="download-bytes" style={Styles.status}>
            {transferText(job.bytes)}
          </Text>
        )}
        {entry.kind === 'Finished' && (
          <Text style={Styles.status}>{expiryText(entry.record.valid_till, now)}</Text>
        )}
        {job !== undefined && job.state !== 'Running' && <JobNote job={job} dispatch={dispatch} />}
      </View>
      {job === undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${record.name}`}
          style={touchBox}
          onPress={() => dispatch({ kind: 'AskDelete', record })}
        >
          <Image source={require('../assets/icon-trash.png')} style={Styles.trash} />
        </Pressable>
      ) : (
        <JobControls job={job} dispatch={dispatch} />
      )}
    </View>
  );
}

/**
 * A running download: pause, and its ring with the stop square. A paused one keeps the ring at
 * what it reached; a failed one shows no progress at all, only the way to remove it.
 */
function JobControls({ job, dispatch }: { job: DownloadJob; dispatch: Dispatch }) {
  const name = job.record.name;
  // One action serves all three states: it cancels a running download and removes a paused or
  // failed one. Only the label tells the user which of the two it will be.
  const stop = () => dispatch({ kind: 'Stop', job });
  // Shared by the trash button of a failed job and the stop square of a paused one, where there is
  // no transfer left to stop.
  const removeLabel = `Remove download of ${name}`;
  // Returns early, so below this point the job is either running or paused.
  if (job.state === 'Failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        style={touchBox}
        onPress={stop}
      >
        <Image source={require('../assets/icon-trash.png')} style={Styles.trash} />
      </Pressable>
    );
  }
  // The percent comes from the job as it stands. When the server tells no length it stays 0, so
  // the ring is empty while the bytes line goes on counting. Pausing only takes away the pause
  // button; the ring and the square stay in place.
  return (
    <>
      {job.state === 'Running' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pause ${name}`}
          style={[touchBox, Styles.pause]}
          onPress={() => dispatch({ kind: 'Pause', job })}
        >
          <View style={Styles.pauseBar} />
          <View style={Styles.pauseBar} />
        </Pressable>
      )}
      {/* The stop square sits on the ring but beside it for assistive tech: what a progress bar
          holds is only drawing, never a control. */}
      <View style={touchBox}>
        <View
          role="progressbar"
          aria-label={`Downloading ${name}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={job.percent}
        >
          <ProgressRing
            percent={job.percent}
            radius={15}
            width={3}
            ringColor={accentColor}
            trackColor={theme.secondaryText}
            innerColor={theme.contentBackground}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={job.state === 'Running' ? `Stop downloading ${name}` : removeLabel}
          style={[touchBox, Styles.stop]}
          onPress={stop}
        >
          <View style={Styles.stopSquare} />
        </Pressable>
      </View>
    </>
  );
}

/** A paused or failed download: what happened, and the way to go on. */
function JobNote({ job, dispatch }: { job: DownloadJob; dispatch: Dispatch }) {
  // The row shows this note only for a job that isn't running, so a job that hasn't failed is a
  // paused one.
  const failed = job.state === 'Failed';
  // Only the wording differs: both send the same Resume action with the job. The manager's
  // resumeDownload tells them apart by state, continuing a paused transfer and starting a failed
  // one from the beginning.
  const action = failed ? 'Retry' : 'Resume';
  // The touch target is worked out from the height of the text line, so it has to get the same
  // number that noteAction uses as its lineHeight.
  const target = textTouchTarget(noteLineHeight);
  return (
    <View style={Styles.note}>
      <Text numberOfLines={2} style={failed ? Styles.failure : Styles.paused}>
        {failed ? (job.failure ?? 'Download failed') : 'Paused'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${action} ${job.record.name}`}
        hitSlop={target.hitSlop}
        style={target.style}
        onPress={() => dispatch({ kind: 'Resume', job })}
      >
        <Text style={Styles.noteAction}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** An image stored on the device; in a browser it is read into an object URL first. */
function LocalImage({ path, style }: { path: string; style: object }) {
  // Undefined until the path is resolved, and for good when that fails.
  const [uri, setUri] = useState<string | undefined>(undefined);
  // Runs again for each new path. An object URL holds its data until it is revoked, so every one
  // made here has to be given back, whether it arrives before or after the cleanup.
  useEffect(() => {
    // Turns false at cleanup, so a result that comes late is not put into the state of a row that
    // has moved on.
    let live = true;
    let made: string | undefined;
    resolveFileUri(`file://${path}`).then(
      (resolved) => {
        // Only a blob: address needs revoking; a plain file address is used as it is. It is noted
        // before the check of `live`, so that the late branch below can release it.
        if (resolved.startsWith('blob:')) made = resolved;
        if (live) setUri(resolved);
        else if (made !== undefined) URL.revokeObjectURL(made);
      },
      // A missing preview leaves the thumbnail blank.
      () => undefined,
    );
    // If the address arrived in time, it is revoked here. If not, `made` is still undefined now
    // and the late branch above revokes it on arrival, so one address is never revoked twice.
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  // Without an address the image has no source but keeps its style, so the thumbnail's box holds
  // its size and the row doesn't shift when the picture comes.
  return (
    <Image
      testID="download-thumbnail"
      source={uri === undefined ? undefined : { uri }}
      style={style}
    />
  );
}

/**
 * Has to stand above Styles, which reads it while the module loads. JobNote reads it only when it
 * renders, so it may come earlier in the file.
 */
const noteLineHeight = 16;

/**
 * Not to be confused with the imported lowercase `styles`, which gives the row its border. `font`
 * is spread first so that the keys after it win. The overlay fills the whole thumbnail, so a tap
 * anywhere on the picture plays. The names take the minimum touch height because they are a button
 * in a stored row. The note's text may shrink, which leaves room for Retry beside a long failure
 * message.
 */
const Styles = StyleSheet.create({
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
  texts: { flex: 1, marginLeft: 12, marginRight: 4 },
  names: { minHeight: minTouchSize, justifyContent: 'center' },
  title: { ...font, color: theme.primaryText, fontSize: 15, lineHeight: 19 },
  author: { ...font, color: theme.secondaryText, fontSize: 15, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: theme.screenBackground,
  },
  badgeText: { ...font, color: theme.secondaryText, fontSize: 12 },
  badges: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  detail: { ...font, color: theme.secondaryText, fontSize: 12, marginLeft: 8 },
  // The line under the badges: bytes so far, or when a stored video goes.
  status: { ...font, color: theme.secondaryText, fontSize: 12, marginTop: 4 },
  note: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  paused: { ...font, color: theme.secondaryText, fontSize: 13, flexShrink: 1 },
  failure: { ...font, color: theme.destructiveText, fontSize: 13, flexShrink: 1 },
  noteAction: {
    ...font,
    color: accentColor,
    fontSize: 13,
    lineHeight: noteLineHeight,
    fontWeight: '600',
    marginLeft: 12,
  },
  pause: { flexDirection: 'row' },
  pauseBar: { width: 4, height: 14, marginHorizontal: 2, backgroundColor: theme.primaryText },
  trash: { width: 22, height: 22, tintColor: theme.secondaryText },
  stop: { position: 'absolute' },
  stopSquare: { width: 13, height: 13, backgroundColor: theme.primaryText },
});
