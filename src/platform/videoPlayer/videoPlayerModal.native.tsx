// The device player: react-native-video in a full-screen modal. It takes sidecar WebVTT files
// beside HLS and MP4 sources, keeps audio going in the background when asked (with the system's
// now-playing controls, which Android needs for its background service), offers
// picture-in-picture, and turns with the device while it shows.
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Video, {
  SelectedTrackType,
  type OnProgressData,
  type TextTrack,
  type VideoRef,
} from 'react-native-video';

import { lockPortrait, unlockOrientation } from '../device/orientation';
import { isBehindLive, liveWindowFromEdge } from './playerCommands';
import type {
  NativeVideoItem,
  ResumePositions,
  SubtitleChoice,
  VideoPlayerHostProps,
} from './videoPlayer';
import {
  errorText,
  keepEverySeconds,
  noResume,
  noSubtitleChoice,
  playerSessions,
  useKeptSubtitle,
  useResolvedItem,
  usePlayerSession,
  useResumePoint,
  useSessionItem,
  useStartPosition,
  type PlayerSession,
} from './videoPlayerSession';
import { subtitleName } from './subtitleNames';
import { chosenSubtitleIndex } from './videoPlayerSources';
import { deviceLocales, liveControls, videoSource } from './videoSource.native';

export { errorText, playVideoNative } from './videoPlayerSession';

export function VideoPlayerHost({
  positions = noResume,
  subtitles = noSubtitleChoice,
}: VideoPlayerHostProps) {
  const session = usePlayerSession();
  const open = session !== null;
  // The app is held in portrait; the player may turn while it shows.
  useEffect(() => {
    if (!open) return;
    unlockOrientation();
    return () => lockPortrait();
  }, [open]);
  return (
    <Modal
      visible={open}
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={() => playerSessions.close()}
    >
      {session !== null ? (
        <SessionView
          key={session.token}
          session={session}
          positions={positions}
          subtitles={subtitles}
        />
      ) : null}
    </Modal>
  );
}

function SessionView({
  session,
  positions,
  subtitles,
}: {
  session: PlayerSession;
  positions: ResumePositions;
  subtitles: SubtitleChoice;
}) {
  const point = useResumePoint(session, positions);
  const kept = useKeptSubtitle(session, subtitles);
  return (
    <View style={styles.screen}>
      {point !== null && kept !== null ? (
        <SessionItems
          session={session}
          positions={positions}
          keptLanguage={kept.language}
          onChooseSubtitle={(language) => kept.choose(language)}
          firstIndex={point.index}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={12}
        onPress={() => playerSessions.close()}
        style={styles.close}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

function SessionItems({
  session,
  positions,
  keptLanguage,
  onChooseSubtitle,
  firstIndex,
}: {
  session: PlayerSession;
  positions: ResumePositions;
  keptLanguage: string | undefined;
  onChooseSubtitle: (language: string) => void;
  firstIndex: number;
}) {
  const { index, item, next } = useSessionItem(session, firstIndex);
  // The choice made on one item goes on to the next of the same session.
  const [language, setLanguage] = useState(keptLanguage);
  return (
    <ItemView
      key={index}
      item={item}
      playInBackground={session.playInBackground}
      positions={positions}
      keptLanguage={language}
      onChooseSubtitle={(chosen) => {
        setLanguage(chosen);
        onChooseSubtitle(chosen);
      }}
      onEnd={next}
    />
  );
}

type ItemProps = {
  item: NativeVideoItem;
  playInBackground: boolean;
  positions: ResumePositions;
  /** The subtitle language the viewer chose last, the empty text for none. */
  keptLanguage: string | undefined;
  /** The viewer picks subtitles (a language, the empty text for none): kept for the next video. */
  onChooseSubtitle: (language: string) => void;
  onEnd: () => void;
};

function ItemView({
  item,
  playInBackground,
  positions,
  keptLanguage,
  onChooseSubtitle,
  onEnd,
}: ItemProps) {
  const { resolved, failed, fail } = useResolvedItem(item);
  const start = useStartPosition(item, positions);
  const videoRef = useRef<VideoRef>(null);
  const progress = useRef<{ at: number; seekable: number; keptAt: number } | null>(null);
  const duration = useRef(NaN);
  // How far from the edge the player starts a stream: live means about that far.
  const liveOffset = useRef<number | null>(null);
  const [behind, setBehind] = useState(false);
  // The languages of the subtitles a playlist carries, as the player lists them once loaded.
  const [streamLanguages, setStreamLanguages] = useState<readonly string[]>([]);
  const takeStreamLanguages = (tracks: readonly TextTrack[] | undefined) => {
    const languages = languagesOf(tracks);
    setStreamLanguages((before) => (sameList(before, languages) ? before : languages));
  };
  const live = item.live === true;
  // The platform's controls never tell the app which subtitles the viewer picks: the app offers
  // its own choice, which it keeps.
  const [choosing, setChoosing] = useState(false);

  // The last position heard goes to the resume store when the item goes away, and when the app
  // goes to the background (the system may end it there).
  useEffect(() => {
    const keepLast = () => {
      const last = progress.current;
      if (last !== null && !live) positions.keep(item.id, last.at, duration.current);
    };
    const watch = AppState.addEventListener('change', (state) => {
      if (state === 'background') keepLast();
    });
    return () => {
      watch.remove();
      keepLast();
    };
  }, [item.id, live, positions]);

  // One source object per item: the player reloads when it is handed a new one.
  const source = useMemo(
    () => (resolved !== null && start !== null ? videoSource(resolved, item, start) : null),
    [resolved, item, start],
  );

  if (failed) {
    return (
      <Text accessibilityRole="alert" style={styles.message}>
        {errorText}
      </Text>
    );
  }
  if (resolved === null || source === null || start === null) return null;
  // An item without subtitles of its own (online play) shows its playlist's, chosen the same way.
  const own = resolved.subtitles.map((s) => s.locale);
  const languages = own.length > 0 ? own : streamLanguages;
  const shown = chosenSubtitleIndex([...languages], keptLanguage, deviceLocales());
  const onProgress = (data: OnProgressData) => {
    const keptAt = progress.current?.keptAt ?? start;
    progress.current = { at: data.currentTime, seekable: data.seekableDuration, keptAt };
    if (live) {
      liveOffset.current ??= Math.max(data.seekableDuration - data.currentTime, 0);
      const stream = liveWindowFromEdge(data.seekableDuration, liveOffset.current);
      setBehind(isBehindLive(data.currentTime, stream));
    } else if (Math.abs(data.currentTime - keptAt) >= keepEverySeconds) {
      progress.current.keptAt = data.currentTime;
      positions.keep(item.id, data.currentTime, duration.current);
    }
  };
  return (
    <>
      <Video
        ref={videoRef}
        testID="video-player"
        source={source}
        poster={
          resolved.poster ? { source: { uri: resolved.poster }, resizeMode: 'contain' } : undefined
        }
        // By language, never by index: a track that fails to load shifts the indexes on iOS.
        selectedTextTrack={
          shown >= 0 ? { type: SelectedTrackType.LANGUAGE, value: languages[shown] } : undefined
        }
        controls
        controlsStyles={live ? liveControls : undefined}
        resizeMode="contain"
        playInBackground={playInBackground}
        playWhenInactive={playInBackground}
        showNotificationControls={playInBackground}
        enterPictureInPictureOnLeave={playInBackground}
        ignoreSilentSwitch="ignore"
        progressUpdateInterval={1000}
        onLoad={(data) => {
          duration.current = data.duration;
          takeStreamLanguages(data.textTracks);
        }}
        // Android lists the tracks again as they change.
        onTextTracks={(data) => takeStreamLanguages(data.textTracks)}
        onProgress={onProgress}
        onEnd={() => {
          if (!live) positions.keep(item.id, duration.current, duration.current);
          progress.current = null;
          onEnd();
        }}
        onError={fail}
        style={styles.video}
      />
      <View style={styles.bar}>
        {live ? (
          <Text accessibilityLabel="Live" style={[styles.liveMark, behind && styles.behindMark]}>
            LIVE
          </Text>
        ) : null}
        {live && behind ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go to live"
            onPress={() => {
              const last = progress.current;
              if (last !== null) {
                videoRef.current?.seek(
                  liveWindowFromEdge(last.seekable, liveOffset.current ?? 0).sync,
                );
              }
            }}
            style={styles.barButton}
          >
            <Text style={styles.barText}>Go to live</Text>
          </Pressable>
        ) : null}
        {languages.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Subtitles"
            accessibilityState={{ expanded: choosing }}
            onPress={() => setChoosing((open) => !open)}
            style={styles.barButton}
          >
            <Text style={styles.barText}>Subtitles</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Picture in picture"
          onPress={() => videoRef.current?.enterPictureInPicture()}
          style={styles.barButton}
        >
          <Text style={styles.barText}>PiP</Text>
        </Pressable>
      </View>
      {choosing ? (
        <View accessibilityRole="menu" style={styles.choices}>
          {['', ...languages].map((language, i) => (
            <Pressable
              key={language}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: i === 0 ? shown < 0 : shown === i - 1 }}
              onPress={() => {
                setChoosing(false);
                onChooseSubtitle(language);
              }}
              style={styles.choice}
            >
              <Text style={styles.barText}>
                {language === '' ? 'Off' : subtitleName(language, deviceLocales())}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

function languagesOf(tracks: readonly TextTrack[] | undefined): readonly string[] {
  return (tracks ?? []).flatMap((t) => (t.language ? [t.language] : []));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  video: { flex: 1 },
  close: {
    position: 'absolute',
    top: 48,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 22 },
  bar: {
    position: 'absolute',
    top: 48,
    left: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  liveMark: {
    backgroundColor: '#d0021b',
    color: '#fff',
    fontWeight: '700',
    fontSize: 13,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
  behindMark: { backgroundColor: '#555' },
  barButton: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: '#fff', fontSize: 15 },
  choices: {
    position: 'absolute',
    top: 100,
    left: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.8)',
    paddingVertical: 4,
  },
  choice: { minWidth: 160, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  message: { color: '#fff', fontSize: 16, padding: 24, textAlign: 'center' },
});
