// Runs every bench/*.bench.ts in turn, each in its own tsx process, streaming its output.
// Exits non-zero when any of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['tsx', join(benchDir, name)], {
    cwd: join(benchDir, '..'),
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failed.push(name);
    console.log(
      `!! ${name} failed (${run.error ? run.error.message : `exit ${run.status ?? run.signal}`})`,
    );
  }
}

if (benches.length === 0) {
  console.log('no benchmarks found');
}
if (failed.length > 0) {
  console.log(`\n${failed.length} of ${benches.length} benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
