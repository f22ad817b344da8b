// The line above the list that tells how much room downloads take, and how much is left.
import { StyleSheet, Text } from 'react-native';

import { theme } from '../config/buildConfig';
import type { StorageSummary } from './DownloadManager';
import { font } from '../config/fonts';

export function StorageLine({ storage }: { storage: StorageSummary }) {
  return (
    <Text testID="downloads-storage" style={Styles.storage}>
      {storageText(storage)}
    </Text>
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

const Styles = StyleSheet.create({
  storage: {
    ...font,
    color: theme.secondaryText,
    fontSize: 13,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
