// What the app asks of a page in a web view, as scripts.
import { envelopeTag } from './pageHostEnvelope';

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
