// Parsing and writing back a varied corpus of URLs: this app's Url against url-parse and Node's
// WHATWG URL, measured in one process on the same corpus.
import URLParse from 'url-parse';

import * as Url from '../src/url/Url';

/**
 * Each timed pass covers the whole corpus, so a rate is this size divided by the seconds of one
 * pass.
 */
const CORPUS_SIZE = 20_000;
const WARMUP_ROUNDS = 5;
const ROUNDS = 11;
const GOAL_OVER_URL_PARSE = 2;

// Small deterministic generator, so every run measures the same corpus.
function generator(seed: number) {
  // Coerces the seed to an unsigned 32-bit integer; the same step below makes the addition wrap at
  // 2^32 instead of growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding once the result passes 2^53.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the index in `pick` stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const chance = (p: number) => next() < p;
  return { next, pick, chance };
}

/**
 * Every piece draws from one shared generator, so adding, removing or reordering a draw changes
 * the URLs that follow it, and rates from before and after are no longer for the same corpus.
 */
function makeCorpus(size: number): string[] {
  const { next, pick, chance } = generator(20261201);
  const schemes = ['http', 'https', 'HTTPS', 'ws', 'wss', 'ftp', 'file', 'gopher', 'foo+bar'];
  const hosts = [
    'example.com',
    'tv.Example.COM',
    'cdn-3.media.example.net',
    'localhost',
    '127.0.0.1',
    '[::1]',
    '[2001:db8::ff00:42:8329]',
    'xn--bcher-kva.example',
    'a.b.c.d.example.org',
  ];
  // Repeated entries act as weights: three of the twelve are empty, so a quarter of the picks have
  // no port.
  const ports = [
    '',
    '',
    '',
    ':80',
    ':443',
    ':8080',
    ':3000',
    ':0',
    ':08080',
    ':2147483648',
    ':8a',
    ':',
  ];
  const auths = ['', '', '', '', 'user@', 'user:secret@', '@', 'a:b:c@', 'Some.One:p%40ss@'];
  const words = [
    'videos',
    'Contents',
    'search',
    'sessions',
    'new',
    'favorites',
    'a',
    'b',
    '..',
    '.',
  ];
  const segment = () => (chance(0.15) ? String(Math.floor(next() * 100000)) : pick(words));
  // Depth runs from 0 to 4. At depth 0 the result is empty or, one time in five, a lone separator.
  const path = (separator: string) => {
    let p = '';
    const depth = Math.floor(next() * 5);
    for (let i = 0; i < depth; i++) p += separator + segment();
    return chance(0.2) ? p + separator : p;
  };
  const query = () => {
    if (!chance(0.5)) return '';
    const pairs = [
      'store_id=ZGVtby1zdG9yZQ%3D%3D',
      'theme=dark',
      'accent_color=%23105a9b',
      't=1',
      'query=a%20b',
      'page=2',
    ];
    let q = '?';
    const count = 1 + Math.floor(next() * 4);
    for (let i = 0; i < count; i++) q += (i ? '&' : '') + pick(pairs);
    // Adds a literal backslash and an x to about a tenth of the non-empty queries.
    return chance(0.1) ? q + '\\x' : q;
  };
  const hash = () => (chance(0.25) ? pick(['#', '#top', '#Section-2', '#a?b=c', '#/route/x']) : '');

  const corpus: string[] = [];
  while (corpus.length < size) {
    // One draw chooses the shape by cumulative thresholds: 55% with a scheme and host, 10%
    // starting with `//`, 20% paths, 7% query only, and the remaining 8% from a fixed list. A draw
    // of 0.6, for example, gives a `//` URL.
    const kind = next();
    let url: string;
    if (kind < 0.55) {
      const separator = chance(0.1) ? '\\' : '/';
      url = `${pick(schemes)}://${pick(auths)}${pick(hosts)}${pick(ports)}${path(separator)}${query()}${hash()}`;
    } else if (kind < 0.65) {
      url = `//${pick(auths)}${pick(hosts)}${pick(ports)}${path('/')}${query()}${hash()}`;
    } else if (kind < 0.85) {
      url = `${chance(0.5) ? '/' : ''}${segment()}${path('/')}${query()}${hash()}`;
    } else if (kind < 0.92) {
      // `query` returns an empty string about half the time; the fallback keeps this shape from
      // shrinking to a bare hash or nothing.
      url = `${query() || '?q=1'}${hash()}`;
    } else {
      url = pick([
        'urn:isbn:0451450523',
        'mailto:Someone@Example.com',
        'h:3000/a',
        'tel:+1-555',
        'data:text/plain,x',
      ]);
    }
    corpus.push(url);
  }
  return corpus;
}

type Candidate = { name: string; run: (corpus: string[]) => number };

/**
 * Parsed once here, so its own parsing is not part of the timed work.
 */
const whatwgBase = new URL('https://base.example/a/b/c');

const candidates: Candidate[] = [
  {
    name: 'Url (this app)',
    run: (corpus) => {
      let total = 0;
      for (let i = 0; i < corpus.length; i++)
        total += Url.toString(Url.fromString(undefined, corpus[i])).length;
      return total;
    },
  },
  {
    name: 'url-parse 1.5.10',
    run: (corpus) => {
      let total = 0;
      for (let i = 0; i < corpus.length; i++) total += new URLParse(corpus[i]).toString().length;
      return total;
    },
  },
  {
    // WHATWG URL needs a base for relative references and rejects some texts; both are part of
    // its cost here.
    name: 'WHATWG URL (Node)',
    run: (corpus) => {
      let total = 0;
      for (let i = 0; i < corpus.length; i++) {
        try {
          total += new URL(corpus[i], whatwgBase).href.length;
        } catch {
          total += 1;
        }
      }
      return total;
    },
  },
];

/**
 * With an odd count this is the middle value, index 5 of 11; with an even count it would be the
 * upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main() {
  const corpus = makeCorpus(CORPUS_SIZE);
  const distinct = new Set(corpus).size;
  console.log(`corpus: ${corpus.length} URLs (${distinct} distinct); parse + write back each`);

  // Collects every run's total length and is read at the end, so the parsing has a used result and
  // the engine cannot discard it as dead work.
  let sink = 0;
  // Untimed passes let the engine compile and optimize all candidates before the first
  // measurement.
  for (let round = 0; round < WARMUP_ROUNDS; round++) {
    for (const c of candidates) sink += c.run(corpus);
  }

  const rates = new Map<string, number[]>(candidates.map((c) => [c.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order so that no candidate always runs right after the same one.
    for (let k = 0; k < candidates.length; k++) {
      // Round 0 runs candidates 0, 1, 2; round 1 runs 1, 2, 0.
      const c = candidates[(round + k) % candidates.length];
      const start = process.hrtime.bigint();
      sink += c.run(corpus);
      // The subtraction is done on bigint nanoseconds, and only the small difference becomes a
      // number. A pass of 0.01 s over 20,000 URLs is recorded as 2,000,000 per second.
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      rates.get(c.name)!.push(corpus.length / seconds);
    }
  }

  const medians = candidates.map((c) => ({
    name: c.name,
    opsPerSecond: median(rates.get(c.name)!),
  }));
  // Relies on the order of `candidates`; reordering that list would silently mix up the ratios
  // below.
  const [ours, urlParse, whatwg] = medians;
  for (const m of medians) {
    console.log(
      `${m.name.padEnd(20)} ${Math.round(m.opsPerSecond).toLocaleString('en-US').padStart(12)} ops/s (median of ${ROUNDS})`,
    );
  }
  const overUrlParse = ours.opsPerSecond / urlParse.opsPerSecond;
  const overWhatwg = ours.opsPerSecond / whatwg.opsPerSecond;
  // The goal is only reported: a ratio below it prints "NOT met" and leaves the exit status
  // unchanged.
  console.log(
    `ratio Url / url-parse:  ${overUrlParse.toFixed(2)}x (goal ≥ ${GOAL_OVER_URL_PARSE}x: ${overUrlParse >= GOAL_OVER_URL_PARSE ? 'met' : 'NOT met'})`,
  );
  console.log(`ratio Url / WHATWG URL: ${overWhatwg.toFixed(2)}x`);
  if (sink === 0) console.log('(no output)');
}

main();
