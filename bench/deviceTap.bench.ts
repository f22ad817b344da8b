// A tap on a phone's page screen against the same Turbolinks visit in a plain tab, on the device
// stories' stand-in (device/stories: the app's native code under jest-expo, each web view a
// Chromium page in a window of its own), in iOS's and in Android's event order, with the page
// session on and off (CHANNEL_PAGE_SESSION); with the web views made and the whole documents
// loaded per tap, and the medians of the moments a tap passes. The measuring itself is
// device/stories/bench/tap.measure.tsx.
// The demo channel runs here, in the bench's process, as a phone's channel runs on a server of its
// own: served from the jest process, its replies would wait on the app's work in the same thread.
//   npx tsx bench/deviceTap.bench.ts        (BENCH_ROUNDS=9 rounds; BENCH_SESSION=on|off for one)
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startChannel } from '../channel/app';
import { channelUrlsKey } from '../device/stories/harness/outsideChannel';

const reportPrefix = 'DEVICE_TAP_BENCH ';
const TAP_GOAL = 1.1;

type Moment = { name: string; ms: number; taps: number };
type Report = {
  platform: string;
  session: string;
  rounds: number;
  appMs: number;
  tabMs: number;
  webViewsPerTap: number;
  documentsPerTap: number;
  appMoments: Moment[];
  tabMoments: Moment[];
};

const sessions = process.env.BENCH_SESSION ? [process.env.BENCH_SESSION] : ['on', 'off'];

function runJest(env: NodeJS.ProcessEnv): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['jest', '--ci', '--selectProjects', 'stories-ios', 'stories-android', '--runInBand'],
      { cwd: path.join(__dirname, '..'), env },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

async function measure(): Promise<Report[]> {
  const channel = await startChannel({
    port: 0,
    hosts: ['127.0.0.1', '127.0.0.2'],
    testRoutes: true,
  });
  const reports: Report[] = [];
  try {
    for (const session of sessions) {
      const run = await runJest({
        ...process.env,
        DEVICE_BENCH: '1',
        CHANNEL_PAGE_SESSION: session,
        [channelUrlsKey]: channel.urls.join(','),
      });
      const found = run.output
        .split('\n')
        .filter((line) => line.startsWith(reportPrefix))
        .map((line) => JSON.parse(line.slice(reportPrefix.length)) as Report);
      if (run.status !== 0 || found.length === 0) {
        console.log(run.output);
        throw new Error(`device tap bench failed (session ${session})`);
      }
      reports.push(...found);
    }
  } finally {
    await channel.close();
  }
  return reports;
}

void measure().then((reports) => {
  const cell = (text: string, width: number) => text.padStart(width);
  console.log(
    `device tap ÷ Turbolinks visit in a tab (goal ≤ ${TAP_GOAL}); medians of ${reports[0].rounds} rounds`,
  );
  console.log(
    ['platform', 'session', 'app ms', 'tab ms', 'ratio', 'web views/tap', 'documents/tap']
      .map((h, i) => cell(h, i < 2 ? 8 : 13))
      .join(' '),
  );
  for (const r of reports) {
    console.log(
      [
        cell(r.platform, 8),
        cell(r.session, 8),
        cell(r.appMs.toFixed(1), 13),
        cell(r.tabMs.toFixed(1), 13),
        cell((r.appMs / r.tabMs).toFixed(2), 13),
        cell(String(r.webViewsPerTap), 13),
        cell(String(r.documentsPerTap), 13),
      ].join(' '),
    );
  }
  for (const r of reports) {
    console.log(`\n${r.platform}, session ${r.session}: ms after the click (taps that had it)`);
    for (const [side, moments] of [
      ['app', r.appMoments],
      ['tab', r.tabMoments],
    ] as const) {
      for (const m of moments) {
        const counted = m.name === 'commits until shown';
        const value = counted ? String(m.ms) : m.ms.toFixed(1);
        console.log(`  ${side}  ${m.name.padEnd(40)} ${cell(value, 7)}  (${m.taps})`);
      }
    }
  }
});
