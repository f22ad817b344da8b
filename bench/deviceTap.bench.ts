// A tap on a phone's page screen against the same Turbolinks visit in a plain tab, on the device
// stories' stand-in (device/stories: the app's native code under jest-expo, each web view a
// Chromium page), in iOS's and in Android's event order; with the web views made and the whole
// documents loaded per tap. The measuring itself is device/stories/bench/tap.measure.tsx.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const reportPrefix = 'DEVICE_TAP_BENCH ';
const TAP_GOAL = 1.1;

type Report = {
  platform: string;
  rounds: number;
  appMs: number;
  tabMs: number;
  webViewsPerTap: number;
  documentsPerTap: number;
};

const run = spawnSync(
  'npx',
  ['jest', '--ci', '--selectProjects', 'stories-ios', 'stories-android', '--runInBand'],
  {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, DEVICE_BENCH: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  },
);
const reports: Report[] = `${run.stdout}\n${run.stderr}`
  .split('\n')
  .filter((line) => line.startsWith(reportPrefix))
  .map((line) => JSON.parse(line.slice(reportPrefix.length)) as Report);

if (run.status !== 0 || reports.length === 0) {
  console.log(run.stdout, run.stderr);
  throw new Error('device tap bench failed');
}
for (const r of reports) {
  const ratio = r.appMs / r.tabMs;
  console.log(
    `${r.platform}: tap ${r.appMs.toFixed(0)} ms / Turbolinks visit in a tab ${r.tabMs.toFixed(0)} ms` +
      ` = ${ratio.toFixed(2)} (goal ≤ ${TAP_GOAL}), web views per tap ${r.webViewsPerTap},` +
      ` whole documents per tap ${r.documentsPerTap} (medians of ${r.rounds} rounds)`,
  );
}
