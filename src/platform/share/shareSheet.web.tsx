// The browser's share sheet where it has one; otherwise a small sheet of our own that shows the
// link and copies it.
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchBox } from '../../config/touchTarget';

import { accentTextOnPanel, theme } from '../../config/buildConfig';
import type { ShareOptions, SharedLink } from './share';
import { font } from '../../config/fonts';

/**
 * Kept at module level so that shareUrl, a plain function, can reach the mounted ShareHost. Change
 * it through show, because an assignment alone would not make the host draw again.
 */
let shown: SharedLink | null = null;
const listeners = new Set<() => void>();

/**
 * The new value is stored before the listeners run, since each of them makes React read it back
 * through current.
 */
function show(link: SharedLink | null) {
  shown = link;
  listeners.forEach((listener) => listener());
}

export function shareUrl(content: SharedLink, _options: ShareOptions): void {
  // One object serves the canShare check, the browser's sheet and the fallback sheet.
  const link = { url: content.url, title: content.title };
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  // A browser may have share but no canShare; it is then tried directly, and a refusal arrives as
  // a rejection below. Nothing is awaited first, as browsers tie share to a user gesture.
  if (nav?.share === undefined || (nav.canShare !== undefined && !nav.canShare(link))) {
    show(link);
    return;
  }
  nav.share(link).catch((e: unknown) => {
    // Dismissing the browser's sheet is the user's answer; any other failure gets our sheet.
    if (!(e instanceof DOMException && e.name === 'AbortError')) show(link);
  });
}

/**
 * A link shown before this mounts is not lost: the first render reads it from current. Keying the
 * sheet by URL gives a different link a fresh copy status.
 */
export function ShareHost() {
  const link = useSyncExternalStore(subscribe, current, current);
  return (
    <Modal
      visible={link !== null}
      transparent
      // The modal takes its dialog role once shown: a fade would leave the sheet unannounced
      // while it runs.
      animationType="none"
      onRequestClose={close}
      {...dialogName}
    >
      {link !== null ? <ShareSheet key={link.url} link={link} /> : null}
    </Modal>
  );
}

// The modal layer is the dialog; its props reach that element.
const dialogName: object = { 'aria-label': 'Share' };

export const copiedText = 'Link copied';
/**
 * "Above" holds because the sheet draws the selectable link before the status line.
 */
export const copyFailedText = 'Copy the link above';

function ShareSheet({ link }: { link: SharedLink }) {
  const [status, setStatus] = useState<string | null>(null);
  const copy = () =>
    copyText(link.url).then(
      () => setStatus(copiedText),
      () => setStatus(copyFailedText),
    );
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <Text style={styles.title}>{link.title}</Text>
        <Text selectable style={styles.url} testID="share-url">
          {link.url}
        </Text>
        {status !== null ? (
          <Text role="status" style={styles.status}>
            {status}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label="Copy link"
            onPress={copy}
            style={[touchBox, styles.button]}
          >
            <Text style={styles.buttonText}>Copy link</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Close"
            onPress={close}
            style={[touchBox, styles.button]}
          >
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Clipboard API where allowed (secure contexts), else the older copy command on a selection. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      // The await matters: returning the bare promise would carry a refusal past this catch and
      // skip the fallback.
      return await navigator.clipboard.writeText(text);
    } catch {
      // Permission refused: try the older way below.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only text can still be selected, but focusing it does not bring up an on-screen keyboard.
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  // Transparent rather than display: none, because an undisplayed field cannot hold the selection
  // that the copy command takes.
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    // The command reports refusal by returning false, so it is turned into a rejection, which
    // ShareSheet answers with copyFailedText.
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the same reference until show runs; a new object on each call would look like endless
 * change to useSyncExternalStore.
 */
function current() {
  return shown;
}

/**
 * Clearing the link also unmounts ShareSheet, so the next opening starts without a status.
 */
function close() {
  show(null);
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    backgroundColor: theme.panelBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    gap: 12,
  },
  title: { ...font, fontSize: 17, fontWeight: '600', color: theme.primaryText },
  url: { ...font, fontSize: 14, color: theme.primaryText },
  status: { ...font, fontSize: 13, color: theme.primaryText },
  buttons: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.separatorColor,
  },
  buttonText: { ...font, fontSize: 15, color: accentTextOnPanel },
});
