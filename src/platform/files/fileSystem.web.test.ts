/*
 * Checks the browser storage module from two sides: how a path is split into the names below the
 * storage root, and how transfers are shared out among workers. The path tests call the imported
 * function directly, while the worker tests load the module afresh for each case, because its
 * pool, its pending transfers and its job counter live at module level. A fake Worker records what
 * is posted to it and lets a test play the worker's replies, so nothing is fetched or stored.
 */
import { segmentsOf } from './fileSystem.web';

describe('browser storage paths', () => {
  it.each([
    ['/opfs', []],
    ['/opfs/downloads/', ['downloads']],
    ['/opfs/downloads/42/video.mp4', ['downloads', '42', 'video.mp4']],
    ['/opfs//downloads//42', ['downloads', '42']],
  ])('%s names %j below the storage root', (path, segments) => {
    expect(segmentsOf(path)).toEqual(segments);
  });

  // The second path shares the root's letters but not the slash after them, so it fails the prefix
  // check; the last has the right prefix and is refused for its ".." segments.
  it.each(['/docs/downloads/1', '/opfsx/downloads', 'opfs/downloads', '/opfs/downloads/../../x'])(
    'refuses %s',
    (path) => {
      expect(() => segmentsOf(path)).toThrow();
    },
  );
});

describe('transfer workers', () => {
  class FakeWorker {
    static all: FakeWorker[] = [];
    posted: { type: string; jobId: number }[] = [];
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    terminated = false;
    constructor() {
      FakeWorker.all.push(this);
    }
    postMessage(request: { type: string; jobId: number }) {
      this.posted.push(request);
    }
    report(data: unknown) {
      this.onmessage?.({ data });
    }
    fail(message: string) {
      this.onerror?.({ message, preventDefault: () => {} });
    }
    terminate() {
      this.terminated = true;
    }
  }

  beforeEach(() => {
    FakeWorker.all = [];
    // Workers and unfinished transfers left by an earlier case would otherwise still count towards
    // the pool, and the indexes into FakeWorker.all would no longer match it.
    jest.resetModules();
    Object.assign(globalThis, { Worker: FakeWorker });
    URL.createObjectURL = () => 'blob:transfer-worker';
  });

  const load = async () => (await import('./fileSystem.web')).fileSystem;
  const start = (fs: Awaited<ReturnType<typeof load>>, name: string) =>
    fs.downloadFile({
      fromUrl: `https://channel.example/${name}`,
      toFile: `/opfs/downloads/1/${name}`,
      progressDivider: 0,
      background: true,
    });
  const jobsOf = (w: FakeWorker, type = 'download') =>
    w.posted.filter((r) => r.type === type).map((r) => r.jobId);

  it('gives each of up to four transfers a worker of its own, then the least busy', async () => {
    const fs = await load();
    const tasks = ['video.mp4', 'preview.jpg', 'en.vtt', 'de.vtt', 'fr.vtt'].map((n) =>
      start(fs, n),
    );
    // Each of the first four finds no idle worker and room in the pool, so it creates one. For the
    // fifth all four carry one transfer, and a tie goes to the earliest worker.
    expect(FakeWorker.all.map((w) => jobsOf(w))).toEqual([
      [tasks[0].jobId, tasks[4].jobId],
      [tasks[1].jobId],
      [tasks[2].jobId],
      [tasks[3].jobId],
    ]);
  });

  it('sends a stop or pause to the worker that runs the transfer, and reuses a worker once idle', async () => {
    const fs = await load();
    const [video, preview] = ['video.mp4', 'preview.jpg'].map((n) => start(fs, n));
    const [first, second] = FakeWorker.all;
    fs.pauseDownload(preview.jobId);
    fs.stopDownload(video.jobId);
    expect(jobsOf(second, 'pause')).toEqual([preview.jobId]);
    expect(jobsOf(first, 'stop')).toEqual([video.jobId]);
    second.report({ type: 'done', jobId: preview.jobId, statusCode: 200, bytesWritten: 5 });
    await expect(preview.promise).resolves.toEqual({
      jobId: preview.jobId,
      statusCode: 200,
      bytesWritten: 5,
    });
    // The done report took the preview out of the pending transfers, so the second worker is idle.
    // The first still counts as busy: a stop is only a request, and its transfer stays pending
    // until the worker reports its end.
    const next = start(fs, 'en.vtt');
    expect(FakeWorker.all).toHaveLength(2);
    expect(jobsOf(second)).toEqual([preview.jobId, next.jobId]);
    // A finished transfer is not stopped again.
    fs.stopDownload(preview.jobId);
    expect(jobsOf(second, 'stop')).toEqual([]);
  });

  it('fails the transfers of a worker that cannot run, and gives the next transfer a new one', async () => {
    const fs = await load();
    const [video, preview] = ['video.mp4', 'preview.jpg'].map((n) => start(fs, n));
    const [first, second] = FakeWorker.all;
    first.fail('SyntaxError: Unexpected token');
    await expect(video.promise).rejects.toThrow('Unexpected token');
    expect(first.terminated).toBe(true);
    // The other worker's transfer goes on.
    second.report({ type: 'done', jobId: preview.jobId, statusCode: 200, bytesWritten: 5 });
    await expect(preview.promise).resolves.toMatchObject({ statusCode: 200 });
    // The second worker is idle by now, so it can take this transfer. The checks accept a newly
    // created worker as well and rule out only the one that failed.
    const next = start(fs, 'en.vtt');
    expect(jobsOf(first)).toEqual([video.jobId]);
    expect([...jobsOf(second), ...FakeWorker.all.slice(2).flatMap((w) => jobsOf(w))]).toContain(
      next.jobId,
    );
  });
});
