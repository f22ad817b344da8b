// The phone's own network as `fetch` sees it: only the demo channel is there, and nothing is
// while the device is offline. (On a phone Expo's fetch goes through its ExpoFetchModule native
// module; here it is Node's, wrapped.)
import { currentDevice } from '../harness/device';

/** Hosts the story phone reaches: the demo channel runs on loopback addresses. */
function reachable(url: URL): boolean {
  return url.hostname === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

/**
 * `fetch` as the phone's network lets it through: refused at once ("Network request failed", as
 * React Native's fetch says) while offline or for any host but the channel's.
 */
export function phoneFetch(real: typeof fetch): typeof fetch {
  return (input, init) => {
    const address = typeof input === 'object' && 'url' in input ? input.url : String(input);
    const url = new URL(address);
    let online = true;
    try {
      online = currentDevice().online;
    } catch {
      // No story device: not on the phone.
      return real(input, init);
    }
    if (!online) return Promise.reject(new TypeError('Network request failed'));
    if (!reachable(url)) return Promise.reject(new TypeError('Network request failed'));
    return real(input, init);
  };
}
