// The app's view of the network: the latest connection type reported since start.

export type ConnectionType =
  'none' | 'wifi' | 'cellular' | 'unknown' | 'bluetooth' | 'ethernet' | 'wimax';

export const connectionTypes: readonly ConnectionType[] = [
  'none',
  'wifi',
  'cellular',
  'unknown',
  'bluetooth',
  'ethernet',
  'wimax',
];

/** Empty until the first change is reported; written only by the shell's listener. */
export const connectionType: { current: ConnectionType | undefined } = { current: undefined };

/** Only a reported Wi-Fi counts; an empty cell does not. */
export function isWifi(): boolean {
  return connectionType.current === 'wifi';
}

/** Exact and case-sensitive. Texts the platform adds later (the web says "other") count as unknown. */
export function connectionTypeOf(text: string): ConnectionType {
  return (connectionTypes as readonly string[]).includes(text)
    ? (text as ConnectionType)
    : 'unknown';
}
