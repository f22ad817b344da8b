// What the app asks of a page in a web view, as scripts.
import { envelopeTag } from './pageHostEnvelope';

// Asks the page's adapter to render `url` in place; a page that cannot says so as a failed visit.
// The screen showing the web view opens as the visit starts: until the visit draws, the page it
// leaves stays out of sight (a failed visit loads a new document, which shows itself).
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
    hideUntilDrawn +
    ` if (!(a && a.visit(${JSON.stringify(url)}, 'advance'))) {` +
    ` show(); window.ReactNativeWebView.postMessage(${JSON.stringify(failed)}); } })()`
  );
}

// Holds the page where the viewer left it while it grows.
export function holdScrollScript({ x, y }: { x: number; y: number }): string {
  return (
    `(function () { var a = window.__turbolinksViewAdapter;` +
    ` if (a && a.holdScroll) a.holdScroll(${Number(x)}, ${Number(y)}); else window.scrollTo(${Number(x)}, ${Number(y)}); })()`
  );
}

const drawnEvents = JSON.stringify([
  'turbolinks:render',
  'turbo:render',
  'turbolinks:load',
  'turbo:load',
]);
const hideUntilDrawn =
  ` var d = document, h = d.documentElement, shown = ${drawnEvents};` +
  ` h.style.visibility = 'hidden';` +
  ` var show = function () { h.style.visibility = '';` +
  ` shown.forEach(function (e) { d.removeEventListener(e, show); }); };` +
  ` shown.forEach(function (e) { d.addEventListener(e, show); });`;
