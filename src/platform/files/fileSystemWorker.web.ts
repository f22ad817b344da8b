// Source of the dedicated worker that streams responses into the origin private file system.
// Sync access handles exist only in workers and write about twice as fast as writable streams
// on the main thread. Kept as plain text so that it runs as its own script from a blob URL
// whatever the bundler does with modules.

export type WorkerRequest =
  | { type: 'download'; jobId: number; url: string; segments: string[] }
  | { type: 'stop'; jobId: number };

export type WorkerReport =
  | { type: 'progress'; jobId: number; contentLength: number; bytesWritten: number }
  | { type: 'done'; jobId: number; statusCode: number; bytesWritten: number }
  | { type: 'failed'; jobId: number; name: string; message: string };

/** Suffix of a file being written; the final name appears only once the whole body is in. */
export const partialSuffix = '.part';

export const workerSource = `
'use strict';
const partialSuffix = ${JSON.stringify(partialSuffix)};
const controllers = new Map();

self.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'download') download(request);
  else if (request.type === 'stop') {
    const controller = controllers.get(request.jobId);
    if (controller) controller.abort();
  }
};

async function folderOf(segments) {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name);
  return dir;
}

async function download({ jobId, url, segments }) {
  const controller = new AbortController();
  controllers.set(jobId, controller);
  const name = segments[segments.length - 1];
  const partName = name + partialSuffix;
  let dir;
  let access;
  try {
    dir = await folderOf(segments.slice(0, -1));
    const response = await fetch(url, { signal: controller.signal, credentials: 'same-origin' });
    if (!response.ok) {
      if (response.body) await response.body.cancel();
      self.postMessage({ type: 'done', jobId, statusCode: response.status, bytesWritten: 0 });
      return;
    }
    const header = response.headers.get('Content-Length');
    const contentLength = header === null ? -1 : Number(header);
    const part = await dir.getFileHandle(partName, { create: true });
    access = await part.createSyncAccessHandle();
    access.truncate(0);
    let written = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        written += access.write(value, { at: written });
        self.postMessage({ type: 'progress', jobId, contentLength, bytesWritten: written });
      }
    }
    if (contentLength >= 0 && written < contentLength && !response.headers.get('Content-Encoding')) {
      throw new Error('The transfer ended after ' + written + ' of ' + contentLength + ' bytes');
    }
    access.flush();
    access.close();
    access = undefined;
    await dir.removeEntry(name).catch(() => undefined);
    await part.move(name);
    self.postMessage({ type: 'done', jobId, statusCode: response.status, bytesWritten: written });
  } catch (error) {
    if (access) access.close();
    if (dir) await dir.removeEntry(partName).catch(() => undefined);
    const e = error instanceof Error ? error : new Error(String(error));
    self.postMessage({ type: 'failed', jobId, name: e.name, message: e.message });
  } finally {
    controllers.delete(jobId);
  }
}
`;
