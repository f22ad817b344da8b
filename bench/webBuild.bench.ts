// What `npm start` spends on the web build: a build that clears the bundler's cache first (how every
// start used to build) against the starts that reuse it: same sources and keys, one source file
// changed, and nothing changed at all (the folder's build is kept). Medians of a few rounds, all
// in this run; each round's clearing build leaves the cache as warm as a developer's is.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/buildWeb';

const ROUNDS = 3;
const GOAL_SECONDS = 8;
const projectRoot = path.resolve(__dirname, '..');
// A source file the app bundles; the round adds a comment to it and puts it back.
const changedFile = path.join(projectRoot, 'src/app/UpdateOffer.tsx');

type Case = 'clearing build' | 'same sources' | 'one file changed' | 'nothing changed';

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

function clearingExport(outputDir: string): Promise<void> {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--clear', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo exit ${code}`))));
  });
}

async function main() {
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'marvolt-bench-web-'));
  const original = await readFile(changedFile, 'utf8');
  const times: Record<Case, number[]> = {
    'clearing build': [],
    'same sources': [],
    'one file changed': [],
    'nothing changed': [],
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      times['clearing build'].push(await timed(() => clearingExport(outputDir)));
      times['same sources'].push(await timed(() => buildWeb({ outputDir })));
      await writeFile(changedFile, `${original}// bench round ${round}\n`);
      try {
        times['one file changed'].push(
          await timed(() => buildWeb({ outputDir, reuseUnchanged: true })),
        );
      } finally {
        await writeFile(changedFile, original);
      }
      await buildWeb({ outputDir, reuseUnchanged: true });
      times['nothing changed'].push(
        await timed(() => buildWeb({ outputDir, reuseUnchanged: true })),
      );
    }
  } finally {
    await writeFile(changedFile, original);
    await rm(outputDir, { recursive: true, force: true });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const baseline = median(times['clearing build']);
  console.log(`web build, median of ${ROUNDS} rounds (the server's own start adds about 1 s):`);
  for (const [name, xs] of Object.entries(times)) {
    const m = median(xs);
    const ratio = (m / baseline).toFixed(2);
    const goal =
      name === 'clearing build' ? '' : m <= GOAL_SECONDS ? ' (within 8 s)' : ' (OVER 8 s)';
    console.log(
      `  ${name.padEnd(17)} ${m.toFixed(1).padStart(5)} s  ${ratio}× the clearing build${goal}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
