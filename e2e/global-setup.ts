// Builds the web app once per run into its own temporary folder, so runs by several developers at
// the same time never share or overwrite a build. E2E_WEB_BUILD=<dir> reuses a build instead.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildWebApp, publishBuild, reusedBuild } from './webBuild';

export default async function globalSetup(): Promise<void> {
  const reuse = reusedBuild();
  if (reuse !== undefined) {
    if (!existsSync(path.join(reuse, 'index.html'))) {
      throw new Error(`E2E_WEB_BUILD=${reuse} holds no index.html`);
    }
    publishBuild(path.resolve(reuse), false);
    return;
  }
  const started = Date.now();
  const dir = await buildWebApp();
  publishBuild(dir, true);
  console.log(`Web build in ${dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
