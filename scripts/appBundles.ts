// The app's bundles in index.html no longer run as deferred scripts that take the page's one
// thread before the first page can draw: they are preloaded at once and started by index.html's
// own loader (public/index.html), right after a first page it started has been drawn, or at once
// when it started none.

const bundleTag = /<script src="([^"]+)" defer><\/script>/g;

/** index.html with its deferred bundle scripts handed to the loader. */
export function deferAppBundles(html: string): string {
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
