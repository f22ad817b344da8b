// index.html of the web build, made to open the first page before the app's code: the bundles no
// longer run as deferred scripts that take the page's one thread (and the worker) before the first
// page can draw, but are handed to index.html's own loader (public/index.html), which fetches them
// once that page has been parsed and runs them once it has been drawn; and the page it starts
// for a new viewer is named by the build.
import type { BuiltFirstPage } from '../src/pages/host/firstPageOfBuild';

const bundleTag = /<script src="([^"]+)" defer><\/script>/g;

/** index.html with its deferred bundle scripts handed to the loader. */
export function deferAppBundles(html: string): string {
  const bundles = [...html.matchAll(bundleTag)].map((m) => m[1]);
  if (bundles.length === 0) return html;
  const marks = bundles
    .map((src) => `<script type="application/json" data-app-bundle>${JSON.stringify(src)}</script>`)
    .join('');
  return html.replace(bundleTag, '').replace('</body>', `${marks}</body>`);
}

// Where public/index.html waits for the build's first page.
const firstPageSlot = 'var builtFirstPage = null;';

/** index.html that starts `page` for a viewer the app has not seen yet. */
export function withBuiltFirstPage(html: string, page: BuiltFirstPage): string {
  if (html.split(firstPageSlot).length !== 2) throw new Error('index.html has no first page slot');
  // Nothing in it may end the inline script.
  const json = JSON.stringify(page).replace(/</g, '\\u003c');
  return html.replace(firstPageSlot, () => `var builtFirstPage = ${json};`);
}
