// Feeds generated and mutated page messages through decoding and handling: a page can post
// anything, and none of it may throw out of the handler or touch a screen it does not decode for.
import { DecodeError, decode } from '../pages/messages/decodeMessage';
import { handleMessage, parseMessage } from '../pages/messages/messageTable';
import { makePageMessageTable, type MessageServices } from './pageMessageTable';
import { createScreen, setTurbolinksRef } from '../pages/pageScreenState';
import { fakeHandle, fakeNavigation } from '../pages/testDoubles';

/**
 * Both tests run the same 12000 texts, because each round's number is the seed of its message. The
 * check at the end of the second test scales with this count: more than 3000 texts have to be
 * undecodable.
 */
const ROUNDS = 12000;

// Small deterministic generator so a failure reproduces with its round number.
function generator(seed: number) {
  // The state stays an unsigned 32-bit integer, so a given seed yields the same sequence on each
  // run.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the product to 32 bits. A plain multiplication would round products past 2
    // ** 53 and lose the low bits that the shifts mix back in.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 ** 32 give a number from 0 up to, but not
    // including, 1, so int(n) yields 0 to n - 1 and pick never runs past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Gen = ReturnType<typeof generator>;

/**
 * Starting points shared by all rounds. They must never be changed in place, or a round would
 * depend on the ones before it and no longer reproduce from its number.
 */
const validMessages: unknown[] = [
  { action: 'sign_in' },
  { action: 'clear_user' },
  { action: 'set_user', data: { id: 1, name: 'A', email: 'a@x', avatarUrl: 'u' } },
  {
    action: 'play_video',
    data: {
      playlist: [
        {
          video_id: 1,
          poster_url: 'p',
          fallback: 'f',
          hls: 'h',
          subtitles: [{ label: 'L', language: 'en', src: 's' }],
        },
        { stream_id: 2, hls: 'h' },
      ],
    },
  },
  { action: 'request_video_status', data: 4 },
  {
    action: 'download_video',
    data: {
      id: 3,
      title: 't',
      author_name: 'a',
      url: 'u',
      preview_url: 'p',
      duration: '1',
      subtitles: [{ url: 'u', language: 'de' }],
    },
  },
  { action: 'share', data: { title: 't', url: 'u' } },
  {
    action: 'custom_filter',
    data: [{ title: 't', parameter: 'p', options: [{ id: 1, title: 'o' }] }],
  },
  { action: 'something_else' },
];

/**
 * Each entry can be written as JSON, and the numbers are all finite. In the literal with __proto__
 * the key sets the prototype and not an own member, so that entry is written as {}.
 */
const oddValues: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 60),
  5e-324,
  '',
  '42',
  'sign_in',
  '\u0000',
  'x'.repeat(10000),
  [],
  [null],
  {},
  { action: 'sign_in' },
  { __proto__: { action: 'sign_in' } },
  'constructor',
  '__proto__',
  'toString',
];

function deepNesting(gen: Gen): unknown {
  let value: unknown = gen.pick(oddValues);
  const depth = 1 + gen.int(2000);
  // Wraps from the inside out in a loop, 1 to 2000 levels deep, so building the value needs no
  // recursion.
  for (let i = 0; i < depth; i++)
    value = gen.next() < 0.5 ? [value] : { data: value, action: 'share' };
  return value;
}

// Rewrites one member somewhere inside `value`: drops it, swaps its type or nests it deeply.
function mutate(value: unknown, gen: Gen): unknown {
  // A primitive has no members to rewrite and is replaced whole, which also ends the recursion.
  if (typeof value !== 'object' || value === null) return gen.pick(oddValues);
  // Copies just this level. The recursion below copies each further level it enters, so the shared
  // messages and odd values stay untouched.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value)
    ? [...value]
    : { ...value };
  // For an array these are the indexes as strings, so one path handles both arrays and objects.
  const keys = Object.keys(copy);
  if (keys.length === 0) return gen.next() < 0.5 ? gen.pick(oddValues) : copy;
  const key = gen.pick(keys);
  const target = copy as Record<string, unknown>;
  const roll = gen.next();
  // A dropped object member disappears from the text, while a dropped array element leaves a hole
  // that JSON.stringify writes as null. The rolls give 25% drop, 25% odd value, 10% deep nesting,
  // 10% an odd value under a listed name and 30% a step further down.
  if (roll < 0.25) delete target[key];
  else if (roll < 0.5) target[key] = gen.pick(oddValues);
  else if (roll < 0.6) target[key] = deepNesting(gen);
  else if (roll < 0.7)
    target[gen.pick(['action', 'data', 'playlist', 'hls', 'id', 'zz'])] = gen.pick(oddValues);
  else target[key] = mutate(target[key], gen);
  return copy;
}

function mangleText(text: string, gen: Gen): string {
  const roll = gen.next();
  // Cuts off at least the last character, possibly the whole text.
  if (roll < 0.3) return text.slice(0, gen.int(text.length));
  if (roll < 0.5) {
    // The extra 1 allows an insertion after the last character too.
    const at = gen.int(text.length + 1);
    return (
      text.slice(0, at) +
      gen.pick(['{', '}', '"', ',', ']', '\\', 'NaN', 'undefined', '\ud800']) +
      text.slice(at)
    );
  }
  if (roll < 0.7)
    return Array.from({ length: gen.int(64) }, () => String.fromCharCode(gen.int(0x3000))).join('');
  // The brackets balance only when the second count is exactly 20000; otherwise closing ones are
  // missing.
  if (roll < 0.85) return '['.repeat(20000) + ']'.repeat(gen.int(20001));
  // Digits are replaced wherever they stand. A 3 that becomes 1e999 still parses, as Infinity,
  // while 0x10 or 01 in place of a number makes the text invalid JSON.
  return text.replace(/[0-9]/g, () => gen.pick(['1e999', '-0', '0x10', '01', '9'.repeat(400)]));
}

function messageText(round: number): string {
  const gen = generator(round);
  let value = gen.pick(validMessages);
  const mutations = gen.int(4);
  for (let i = 0; i < mutations; i++) value = mutate(value, gen);
  const text = JSON.stringify(value) ?? 'undefined';
  // About a fifth of the texts are damaged as text; the others are still valid JSON, so they get
  // as far as decoding.
  return gen.next() < 0.2 ? mangleText(text, gen) : text;
}

function harness() {
  const used: string[] = [];
  const note =
    (name: string) =>
    (..._args: unknown[]) => {
      used.push(name);
    };
  const services: MessageServices = {
    showAuthorizationPage: note('showAuthorizationPage'),
    storeUser: async () => void used.push('storeUser'),
    clearUser: async () => void used.push('clearUser'),
    readPreferences: async () => ({ wifiDownloadOnly: false, playInBackground: true }),
    playOnPlayer: note('playOnPlayer'),
    requestVideoStatus: note('requestVideoStatus'),
    downloadVideo: note('downloadVideo'),
    shareUrl: note('shareUrl'),
  };
  return { used, table: makePageMessageTable(services).table };
}

describe('page messages of any shape', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it(`decoding throws nothing but DecodeError over ${ROUNDS} messages`, () => {
    for (let round = 0; round < ROUNDS; round++) {
      const text = messageText(round);
      let json: unknown;
      try {
        // Text that does not parse is skipped here because decode takes a parsed value; the next
        // test sends the raw text through the handler.
        json = JSON.parse(text);
      } catch {
        continue;
      }
      try {
        decode(json);
      } catch (e) {
        if (!(e instanceof DecodeError))
          throw new Error(`round ${round}: ${String(e)} for ${text.slice(0, 200)}`);
      }
    }
  });

  it(`handling never throws and touches nothing for undecodable messages (${ROUNDS} rounds)`, async () => {
    let undecodable = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const text = messageText(round);
      const { used, table } = harness();
      const nav = fakeNavigation([{ name: 'TurbolinksPage' }, { name: 'TurbolinksPage' }]);
      const screen = createScreen('https://ch/videos/1');
      const handle = fakeHandle();
      setTurbolinksRef(handle, screen);
      screen.dispatch({ kind: 'FinishLoading' });
      // Taken after FinishLoading, so the setup's own change does not count. The later comparison
      // is by identity: even an equal but new state object fails the round.
      const before = screen.state;

      expect(() => handleMessage(table, nav.navigation, { message: text }, screen)).not.toThrow();
      if (parseMessage(text) === undefined) {
        undecodable++;
        // Gives promise callbacks already queued a turn, so a service called from one is recorded
        // before the check.
        await Promise.resolve();
        if (used.length + nav.calls.length + handle.calls.length > 0 || screen.state !== before) {
          throw new Error(`round ${round} acted on an undecodable message: ${text.slice(0, 200)}`);
        }
      }
      // Runs the timers due within a second, so they don't pile up over the rounds.
      jest.advanceTimersByTime(1000);
    }
    // The mutations must actually reach the failure paths, not only valid messages.
    expect(undecodable).toBeGreaterThan(ROUNDS / 4);
  });

  it.each([undefined, null, 42, {}])('ignores a message payload of %p', (payload) => {
    const { used, table } = harness();
    const nav = fakeNavigation();
    const screen = createScreen('https://ch/');
    const event = { message: payload } as unknown as { message: string };
    expect(() => handleMessage(table, nav.navigation, event, screen)).not.toThrow();
    expect(used).toEqual([]);
  });
});
