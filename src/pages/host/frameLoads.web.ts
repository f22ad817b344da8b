// How every frame load ends in a render or an error, whatever the page allows: the page-host
// worker reports each frame load's HTTP status itself, and the host falls back on the frame's own
// navigation entry. Snippets reach pages whose policy refuses evaluated code, too.

/** What the worker posts to the app's windows once a frame load has its answer. */
export type WorkerLoadReport = { kind: 'pageHostLoad'; url: string; status: number };

// The latest report per address, with the time it came (the app's clock). A report is read once,
// and only by a document whose navigation began before it came: an earlier load's status (a 500
// before the page was fixed) must never decide a later load of the same address.
const reports = new Map<string, { status: number; at: number }>();
const keptReports = 40;

/** Starts taking the worker's reports; safe to call more than once. */
export function listenToWorkerReports(): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (container === undefined || listening) return;
  listening = true;
  container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isLoadReport(data)) return;
    const key = withoutHash(data.url);
    reports.delete(key);
    reports.set(key, { status: data.status, at: performance.now() });
    if (reports.size > keptReports) reports.delete(reports.keys().next().value as string);
  });
}
let listening = false;

/**
 * The HTTP status of the frame's current document: the worker's report of this load, else the
 * frame's own navigation entry. The report is used up either way.
 */
export function loadStatusOf(win: Window, href: string): number | undefined {
  const key = withoutHash(href);
  const report = reports.get(key);
  reports.delete(key);
  if (report !== undefined && !cameBefore(report.at, win)) return report.status;
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    return typeof entry?.responseStatus === 'number' && entry.responseStatus > 0
      ? entry.responseStatus
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a report that came at `at` is older than the frame's document. The document's clock
 * starts as its navigation begins, and the worker reports only after that, so both clocks read
 * at one moment tell. A frame that cannot tell takes the report.
 */
function cameBefore(at: number, win: Window): boolean {
  try {
    const began = performance.now() - win.performance.now();
    return at < began;
  } catch {
    return false;
  }
}

/**
 * Runs the app's own snippet in the frame. A page whose Content-Security-Policy refuses
 * evaluated code gets it run from the app's realm instead, with the frame's window as `window`.
 */
export function runSnippet(win: Window, snippet: string): void {
  try {
    (win as unknown as { eval(code: string): unknown }).eval(snippet);
    return;
  } catch (error) {
    if (!isEvalRefused(error)) return;
  }
  try {
    new Function('window', 'document', snippet)(win, win.document);
  } catch {
    // A snippet that throws is the page's concern.
  }
}

/** A frame whose channel page has been replaced by an empty document. */
export function isBlank(win: Window): boolean {
  try {
    return win.location.href === 'about:blank' || win.document.documentElement === null;
  } catch {
    return false;
  }
}

function isEvalRefused(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'EvalError';
}

function isLoadReport(data: unknown): data is WorkerLoadReport {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.kind === 'pageHostLoad' && typeof d.url === 'string' && typeof d.status === 'number';
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}
