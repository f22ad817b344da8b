// The device player: react-native-video in a full-screen modal. It takes sidecar WebVTT files
// beside HLS and MP4 sources and keeps audio going in the background when asked.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Video, {
  SelectedTrackType,
  TextTrackType,
  type ISO639_1,
  type ReactVideoSource,
} from 'react-native-video';

import type { NativeVideoItem } from './videoPlayer';
import {
  errorText,
  playerSessions,
  useResolvedItem,
  usePlayerSession,
  useSessionItem,
  type PlayerSession,
} from './videoPlayerSession';
import { preferredSubtitleIndex, type ResolvedItem } from './videoPlayerSources';

export { errorText, playVideoNative } from './videoPlayerSession';

export function VideoPlayerHost() {
  const session = usePlayerSession();
  return (
    <Modal
      visible={session !== null}
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={() => playerSessions.close()}
    >
      {session !== null ? <SessionView key={session.token} session={session} /> : null}
    </Modal>
  );
}

function SessionView({ session }: { session: PlayerSession }) {
  const { index, item, next } = useSessionItem(session);
  return (
    <View style={styles.screen}>
      <ItemView key={index} item={item} playInBackground={session.playInBackground} onEnd={next} />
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

type ItemProps = { item: NativeVideoItem; playInBackground: boolean; onEnd: () => void };

function ItemView({ item, playInBackground, onEnd }: ItemProps) {
  const { resolved, failed, fail } = useResolvedItem(item);

  if (failed) {
    return (
      <Text accessibilityRole="alert" style={styles.message}>
        {errorText}
      </Text>
    );
  }
  if (resolved === null) return null;
  const shown = preferredSubtitleIndex(
    resolved.subtitles.map((s) => s.locale),
    deviceLocales(),
  );
  return (
    <Video
      testID="video-player"
      source={videoSource(resolved)}
      poster={
        resolved.poster ? { source: { uri: resolved.poster }, resizeMode: 'contain' } : undefined
      }
      selectedTextTrack={
        shown >= 0
          ? { type: SelectedTrackType.LANGUAGE, value: resolved.subtitles[shown].locale }
          : undefined
      }
      controls
      resizeMode="contain"
      playInBackground={playInBackground}
      playWhenInactive={playInBackground}
      ignoreSilentSwitch="ignore"
      onEnd={onEnd}
      onError={fail}
      style={styles.video}
    />
  );
}

export function videoSource(resolved: ResolvedItem): ReactVideoSource {
  return {
    uri: resolved.video,
    textTracks: resolved.subtitles.map((s) => ({
      title: s.locale,
      // The player takes any language text; its type lists ISO 639-1 codes only.
      language: s.locale as ISO639_1,
      type: TextTrackType.VTT,
      uri: s.source,
    })),
  };
}

function deviceLocales(): readonly string[] {
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return locale ? [locale] : [];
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
  message: { color: '#fff', fontSize: 16, padding: 24, textAlign: 'center' },
});
