// Connection change notifications. NetInfo works on every platform (the web reports "other").
import NetInfo from '@react-native-community/netinfo';

export type ConnectionInfo = { type: string };
export type ConnectionListener = (info: ConnectionInfo) => void;

/** Calls the listener on every change of the connection; returns the way to stop listening. */
export function addConnectionListener(listener: ConnectionListener): () => void {
  return NetInfo.addEventListener((state) => listener({ type: state.type }));
}
