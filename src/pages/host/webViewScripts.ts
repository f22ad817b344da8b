// What the app asks of a page in a web view, as scripts, and how it compares the addresses the
// web view reports.
import { envelopeTag } from './pageHostEnvelope';

// The app adds the base parameters to an address that may carry them already.
export function sameAddress(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    const params = (u: URL) =>
      [...new Set([...u.searchParams].map(([k, v]) => `${k}=${v}`))].sort();
    return (
      x.origin + x.pathname === y.origin + y.pathname && params(x).join('&') === params(y).join('&')
    );
  } catch {
    return a === b;
  }
}

// Asks the page's adapter to render `url` in place; a page that cannot says so as a failed visit.
export function inPlaceVisitScript(url: string, hostId: string): string {
  const failed = JSON.stringify({
    tag: envelopeTag,
    host: hostId,
    event: 'error',
    status: 0,
    initial: false,
    inPlace: true,
  });
  return (
    `(function () { var a = window.__turbolinksViewAdapter;` +
    ` if (!(a && a.visit(${JSON.stringify(url)}, 'advance')))` +
    ` window.ReactNativeWebView.postMessage(${JSON.stringify(failed)}); })()`
  );
}

// Holds the page where the viewer left it while it grows.
export function holdScrollScript({ x, y }: { x: number; y: number }): string {
  return (
    `(function () { var a = window.__turbolinksViewAdapter;` +
    ` if (a && a.holdScroll) a.holdScroll(${Number(x)}, ${Number(y)}); else window.scrollTo(${Number(x)}, ${Number(y)}); })()`
  );
}
