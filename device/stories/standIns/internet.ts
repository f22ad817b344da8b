// The phone's own network as `fetch` sees it: only the demo channel is there, and nothing is
// while the device is offline. (React Native's fetch goes through the platform's networking
// module; under Jest it is Node's, wrapped here.)
import { currentDevice } from '../harness/device';

/** Hosts the story phone reaches: the demo channel runs on loopback addresses. */
function reachable(url: URL): boolean {
  return url.hostname === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

// The address netinfo's JS asks to learn whether the internet is there (its default config).
const reachabilityUrl = 'https://clients3.google.com/generate_204';

/**
 * `fetch` as the phone's network lets it through: refused at once ("Network request failed", as
 * React Native's fetch says) while offline or for any host but the channel's. The reachability
 * address answers as the internet would, so iOS's netinfo learns the truth.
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
    if (url.href === reachabilityUrl) return Promise.resolve(new Response(null, { status: 204 }));
    if (!reachable(url)) return Promise.reject(new TypeError('Network request failed'));
    return real(input, init);
  };
}
