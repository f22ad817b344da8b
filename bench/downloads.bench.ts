// Download throughput through the download manager against the fastest raw fetch-to-storage
// path in the same browser and run (rounds in alternating order, medians), the JS heap of the
// page and of the transfer workers during it, and the offline video store's save and delete
// against bare JSON parse + stringify of the same list.
// Both sides fetch the same body from the same server into storage and flush it, timed from the
// page. The manager also does what a viewer's download needs and the raw path skips: a poster
// and two subtitles beside the video, the partial file renamed and its validator kept, the list
// of downloads in flight and the stored record; it is done when the record is saved.
import { build, type Plugin } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { startChannel } from '../channel/app';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const BODY_MB = 200;
// Per-round ratios spread by ±15 % on a shared machine: seven rounds leave the median to chance.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const HEAP_ROUNDS = 2;
const THROUGHPUT_GOAL = 0.95;
const HEAP_GOAL_MB = 16;
const STORE_RECORDS = 1000;
const STORE_ROUNDS = 200;
const STORE_GOAL = 1.5;

type Timing = { ms: number; bytes: number; phases?: Record<string, number> };
type BenchApi = Record<
  'viaManager' | 'rawWorkerSync' | 'rawMainWritable' | 'fetchDiscard',
  (url: string) => Promise<Timing>
>;

// The app's key-value store needs a device or AsyncStorage; benches hand the store their own.
const stubKeyValueStore: Plugin = {
  name: 'stub-key-value-store',
  setup(b) {
    b.onResolve({ filter: /platform\/keyValueStore$/ }, () => ({ path: 'kv', namespace: 'stub' }));
    b.onLoad({ filter: /^kv$/, namespace: 'stub' }, () => ({
      contents:
        'export const keyValueStore = { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };',
      loader: 'js',
    }));
  },
};

// Under node the store module's file system is only asked for its base directory.
const stubFileSystem: Plugin = {
  name: 'stub-file-system',
  setup(b) {
    b.onResolve({ filter: /platform\/files\/fileSystem$/ }, () => ({
      path: 'fs',
      namespace: 'stub',
    }));
    b.onLoad({ filter: /^fs$/, namespace: 'stub' }, () => ({
      contents: "export const fileSystem = { baseDirectory: '/docs' };",
      loader: 'js',
    }));
  },
};

async function bundle(entry: string, platform: 'browser' | 'node'): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    write: false,
    format: platform === 'browser' ? 'iife' : 'cjs',
    platform,
    resolveExtensions: platform === 'browser' ? ['.web.ts', '.ts', '.js'] : ['.ts', '.js'],
    plugins: platform === 'node' ? [stubKeyValueStore, stubFileSystem] : [stubKeyValueStore],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const mbPerS = (t: Timing) => t.bytes / 1024 / 1024 / (t.ms / 1000);
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function usedHeap(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The heaps of the page's dedicated workers, reached through the page's session (Playwright
 * gives no session of a worker's own): commands go in wrapped, answers come back as events.
 */
async function workerHeaps(cdp: CDPSession) {
  const sessions = new Map<string, string>();
  const waiting = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on(
    'Target.attachedToTarget',
    (e: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      if (e.targetInfo.type === 'worker') sessions.set(e.sessionId, e.targetInfo.url);
    },
  );
  cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => sessions.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const answer = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer.result);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const call = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(undefined));
      setTimeout(() => resolve(undefined), 2000);
    });
  return {
    /** Used heap of every worker alive now, summed. */
    async used(): Promise<number> {
      let total = 0;
      for (const sessionId of sessions.keys()) {
        const r = (await call(sessionId, 'Runtime.getHeapUsage')) as
          { usedSize?: number } | undefined;
        total += r?.usedSize ?? 0;
      }
      return total;
    },
    async collect(): Promise<void> {
      for (const sessionId of sessions.keys()) await call(sessionId, 'HeapProfiler.collectGarbage');
    },
    count: () => sessions.size,
  };
}

async function downloadBench(): Promise<boolean> {
  const script = await bundle('downloadsBenchPage.ts', 'browser');
  const channel = await startChannel({
    port: 0,
    hosts: ['127.0.0.1'],
    webBuildDir: '/nonexistent',
    testRoutes: true,
  });
  // A profile on disk, as a viewer's browser has: a fresh context keeps the origin private file
  // system in memory, where every write is a message to the browser process and the two raw
  // paths run at nearly the same speed.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'marvolt-bench-downloads-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const page: Page = await context.newPage();
    // A channel page without scripts of its own, fetched like any other: routing it through
    // Playwright would hold up every request of the page and its workers, the measured ones too.
    await page.goto(`${channel.url}/test/plain`);
    const cdp = await context.newCDPSession(page);
    const workers = await workerHeaps(cdp);
    await page.addScriptTag({ content: script });
    const url = `${channel.url}/test/bytes/${BODY_MB}`;
    const run = (name: keyof BenchApi) =>
      page.evaluate(
        ([n, u]) => (window as unknown as { bench: BenchApi }).bench[n as keyof BenchApi](u),
        [name, url] as const,
      );

    const raw: Record<string, Timing[]> = {
      rawWorkerSync: [],
      rawMainWritable: [],
      fetchDiscard: [],
    };
    const managed: Timing[] = [];
    // Warm-up: the manager's worker starts on first use.
    await run('viaManager');
    await run('rawWorkerSync');
    for (let i = 0; i < ROUNDS; i += 1) {
      // The pair compared runs back to back in alternating order, so neither side always runs on
      // a warmer cache or right after the other's 200 MB were written and deleted.
      const pair = ['viaManager', 'rawWorkerSync'] as const;
      for (const name of i % 2 === 0 ? pair : [...pair].reverse()) {
        const t = await run(name);
        (name === 'viaManager' ? managed : raw.rawWorkerSync).push(t);
      }
      raw.rawMainWritable.push(await run('rawMainWritable'));
      raw.fetchDiscard.push(await run('fetchDiscard'));
    }

    // Heap in rounds of their own: sampling through the debugger stops the worker it asks, so
    // it would slow the timed transfers.
    let heapGrowth = 0;
    let workerGrowth = 0;
    let workerBase = 0;
    for (let i = 0; i < HEAP_ROUNDS; i += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      await workers.collect();
      const before = await usedHeap(cdp);
      const workersBefore = await workers.used();
      workerBase = Math.max(workerBase, workersBefore);
      let peak = before;
      let workersPeak = workersBefore;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await usedHeap(cdp));
          workersPeak = Math.max(workersPeak, await workers.used());
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const t = await run('viaManager');
      sampling = false;
      await sampler;
      if (t.bytes !== BODY_MB * 1024 * 1024) throw new Error(`short body: ${t.bytes} bytes`);
      heapGrowth = Math.max(heapGrowth, peak - before);
      workerGrowth = Math.max(workerGrowth, workersPeak - workersBefore);
    }
    for (const t of [...Object.values(raw).flat(), ...managed]) {
      if (t.bytes !== BODY_MB * 1024 * 1024) throw new Error(`short body: ${t.bytes} bytes`);
    }
    const speeds = (ts: Timing[]) => median(ts.map(mbPerS));
    const fastestName =
      speeds(raw.rawWorkerSync) >= speeds(raw.rawMainWritable)
        ? 'rawWorkerSync'
        : 'rawMainWritable';
    const fastestRaw = speeds(raw[fastestName]);
    const throughput = speeds(managed);
    // Each round's manager run against the same round's run of the fastest raw path: on a busy
    // machine the load drifts between rounds, and neighbours share it.
    const ratio = median(managed.map((t, i) => mbPerS(t) / mbPerS(raw[fastestName][i])));
    for (const [label, ts] of [
      ['download manager', managed],
      ['sync access (worker)', raw.rawWorkerSync],
    ] as const) {
      const names = Object.keys(ts[0].phases ?? {});
      const steps = names.map(
        (n) => `${n} ${median(ts.map((t) => t.phases?.[n] ?? NaN)).toFixed(0)}`,
      );
      console.log(
        `  ${label}, median ms: ${steps.join(', ')}, end ${median(ts.map((t) => t.ms)).toFixed(0)}`,
      );
    }
    const heapMb = heapGrowth / 1024 / 1024;
    const workerMb = workerGrowth / 1024 / 1024;
    console.log(`body ${BODY_MB} MB, median of ${ROUNDS}, order alternated`);
    console.log(`  fetch -> discard                  ${speeds(raw.fetchDiscard).toFixed(0)} MB/s`);
    console.log(
      `  fetch -> createWritable (main)    ${speeds(raw.rawMainWritable).toFixed(0)} MB/s`,
    );
    console.log(`  fetch -> sync access (worker)     ${speeds(raw.rawWorkerSync).toFixed(0)} MB/s`);
    console.log(`  download manager                  ${throughput.toFixed(0)} MB/s`);
    console.log(
      `  ratio of medians                  ${(throughput / fastestRaw).toFixed(2)} (fastest raw: ${fastestName})`,
    );
    console.log(
      `  ratio manager / fastest raw       ${ratio.toFixed(2)} (median of per-round ratios; goal >= ${THROUGHPUT_GOAL})`,
    );
    console.log(
      `  JS heap growth, page              ${heapMb.toFixed(1)} MB (goal <= ${HEAP_GOAL_MB} with the worker)`,
    );
    console.log(
      `  JS heap growth, transfer worker   ${workerMb.toFixed(1)} MB (its heap at rest ${(workerBase / 1024 / 1024).toFixed(1)} MB)`,
    );
    return ratio >= THROUGHPUT_GOAL && heapMb + workerMb <= HEAP_GOAL_MB;
  } finally {
    await context.close();
    await channel.close();
    await rm(profile, { recursive: true, force: true });
  }
}

type StoreModule = typeof import('../src/downloads/OfflineVideoStore');

async function storeBench(): Promise<boolean> {
  const code = await bundle('../src/downloads/OfflineVideoStore.ts', 'node');
  const mod = { exports: {} as StoreModule };
  new Function('module', 'exports', 'require', code)(mod, mod.exports, require);
  const { makeOfflineVideoStore, toJson, key } = mod.exports;
  const data = new Map<string, string>();
  const store = makeOfflineVideoStore({
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  });
  const record = (id: number) => ({
    id,
    path: `/docs/downloads/${id}/video.mp4`,
    name: `Video number ${id} with a title of ordinary length`,
    valid_till: new Date(Date.UTC(2026, 0, 1) + id * 1000),
    preview_path: `/docs/downloads/${id}/preview.jpg`,
    author: id % 3 === 0 ? undefined : `Author ${id}`,
    duration: '12:34',
    subtitles: [
      { locale: 'en', path: `/docs/downloads/${id}/en.vtt` },
      { locale: 'de', path: `/docs/downloads/${id}/de.vtt` },
    ],
  });
  const list = Array.from({ length: STORE_RECORDS }, (_, i) => record(i + 1));
  data.set(key, JSON.stringify(list.map(toJson)));

  // Baseline: what any read-modify-write of the list costs at least.
  const text = data.get(key)!;
  let sink = 0;
  const baseStart = performance.now();
  for (let i = 0; i < STORE_ROUNDS * 2; i += 1) sink += JSON.stringify(JSON.parse(text)).length;
  const baseline = (performance.now() - baseStart) / (STORE_ROUNDS * 2);

  // First operation on a list this store has not seen: a full read.
  const coldStart = performance.now();
  await store.saveAndWait(record(STORE_RECORDS + 1));
  const cold = performance.now() - coldStart;
  await store.delete(STORE_RECORDS + 1);

  const start = performance.now();
  for (let i = 0; i < STORE_ROUNDS; i += 1) {
    await store.saveAndWait(record(STORE_RECORDS + 1 + i));
    await store.delete(STORE_RECORDS + 1 + i);
  }
  const perOp = (performance.now() - start) / (STORE_ROUNDS * 2);
  if ((await store.all()).length !== STORE_RECORDS || sink === 0)
    throw new Error('store bench lost records');
  const ratio = perOp / baseline;
  console.log(`store with ${STORE_RECORDS} records`);
  console.log(`  JSON parse + stringify            ${baseline.toFixed(3)} ms`);
  console.log(
    `  first save (list not seen yet)    ${cold.toFixed(3)} ms (${(cold / baseline).toFixed(2)}x)`,
  );
  console.log(`  save / delete, average            ${perOp.toFixed(3)} ms`);
  console.log(`  ratio store / JSON                ${ratio.toFixed(2)} (goal <= ${STORE_GOAL})`);
  return ratio <= STORE_GOAL;
}

async function main() {
  const storeOk = await storeBench();
  const downloadOk = await downloadBench();
  if (!storeOk || !downloadOk) console.log('goal missed');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
