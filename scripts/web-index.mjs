// After `expo export --platform web`: the app's bundles in index.html no longer run as deferred
// scripts that take the page's one thread before the first page can draw. They are preloaded at
// once and started by index.html's own loader (public/index.html), right after a first page it
// started has been drawn, or at once when it started none.
//   node scripts/web-index.mjs <export dir>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const bundleTag = /<script src="([^"]+)" defer><\/script>/g;

/** index.html with its deferred bundle scripts handed to the loader. */
export function deferAppBundles(html) {
  const bundles = [...html.matchAll(bundleTag)].map((m) => m[1]);
  if (bundles.length === 0) return html;
  const preloads = bundles
    .map((src) => `<link rel="preload" as="script" href="${src}" />`)
    .join('');
  const marks = bundles
    .map((src) => `<script type="application/json" data-app-bundle>${JSON.stringify(src)}</script>`)
    .join('');
  return html
    .replace(bundleTag, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `${marks}</body>`);
}

/** Rewrites the index.html of the web build in `dir`. */
export async function deferAppBundlesIn(dir) {
  const file = path.join(dir, 'index.html');
  await writeFile(file, deferAppBundles(await readFile(file, 'utf8')));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-index.mjs <export dir>');
    process.exit(2);
  }
  await deferAppBundlesIn(dir);
}
