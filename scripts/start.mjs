// `npm start`: builds the web app into dist/, starts the demo channel serving it at /app/, and
// prints the address to open. Ctrl-C stops the build or the channel, whichever is running.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '3000';
const children = new Set();
let stopping = false;

function run(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve({ code, signal });
    });
  });
}

function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Children that ignore SIGTERM are ended for good after a grace period.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(130);
  }, 5000).unref();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Tools are started directly, not through npx, so that a signal reaches the process doing the work.
// The bundler's cache is keyed on the channel keys, so a repeated start rebuilds only what changed,
// and keeps dist/ as it is when neither the sources nor the keys changed.
const started = Date.now();
const build = await run(bin('tsx'), ['scripts/buildWeb.ts', 'dist', '--reuse-unchanged']);
if (stopping) process.exit(130);
if (build.code !== 0) {
  console.error('The web build failed.');
  process.exit(build.code ?? 1);
}

console.log(
  `\nBuilt in ${((Date.now() - started) / 1000).toFixed(1)} s. Open http://localhost:${port}/app/\n`,
);
const server = await run(bin('tsx'), ['channel/server.ts'], {
  PORT: port,
  WEB_BUILD_DIR: 'dist',
});
process.exit(stopping ? 0 : (server.code ?? 1));
