// Source of the dedicated worker that streams responses into the origin private file system.
// Sync access handles exist only in workers and write about twice as fast as writable streams
// on the main thread. Kept as plain text so that it runs as its own script from a blob URL
// whatever the bundler does with modules.
import { abortErrorName, partialSuffix, pausedErrorName, validatorSuffix } from './transferNames';

/**
 * What the page posts to a worker. The url must already be absolute, since a script started from a
 * blob URL has no page address to resolve a relative one against. The segments are the names below
 * the storage root with the file's own name last, because the worker walks the folders from a root
 * handle it gets itself. A stop and a pause both abort the job's controller, and the type string
 * itself becomes the abort reason: the worker's error path compares it with 'pause' and 'stop' to
 * decide whether the partial file is kept. A jobId the worker no longer holds is ignored.
 */
export type WorkerRequest =
  | { type: 'download'; jobId: number; url: string; segments: string[]; resume: boolean }
  | { type: 'stop'; jobId: number }
  | { type: 'pause'; jobId: number };

/**
 * What a worker posts back. Progress may come many times; done or failed ends the job, and the
 * page then forgets it and drops later reports for that id. A done report does not mean success: a
 * 404 also arrives as done, with its statusCode and 0 bytesWritten. In progress, contentLength is
 * the size of the whole file, or -1 when unknown, and bytesWritten includes resumed bytes: with
 * 400 bytes kept of 1000, counting goes on from 400 towards 1000. A failure travels as name and
 * message, from which the page rebuilds an Error.
 */
export type WorkerReport =
  | { type: 'progress'; jobId: number; contentLength: number; bytesWritten: number }
  | { type: 'done'; jobId: number; statusCode: number; bytesWritten: number }
  | { type: 'failed'; jobId: number; name: string; message: string };

/** Progress goes out at most this often; the screen looks once a second. */
export const progressEveryMs = 100;

/**
 * Being a template literal, this text needs doubled backslashes in its regular expressions, and
 * the type checker does not see inside it, so a changed message type must be matched here by hand.
 * The body goes to the partial file, whose access handle must be closed before the move to the
 * final name, because an open one locks the file. With 400 bytes kept, a resume asks for
 * bytes=400-: a 206 starting at 400 appends there, a 200 truncates to 0 and starts over, and a 416
 * giving a total of 400 means the body was complete, so the file is just renamed.
 */
export const workerSource = `
'use strict';
const partialSuffix = ${JSON.stringify(partialSuffix)};
const pausedErrorName = ${JSON.stringify(pausedErrorName)};
const abortErrorName = ${JSON.stringify(abortErrorName)};
const progressEveryMs = ${progressEveryMs};
const validatorSuffix = ${JSON.stringify(validatorSuffix)};
const controllers = new Map();

self.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'download') download(request);
  else {
    const controller = controllers.get(request.jobId);
    if (controller) controller.abort(request.type);
  }
};

let root;
async function folderOf(segments) {
  root ??= navigator.storage.getDirectory();
  let dir = await root.catch((e) => {
    root = undefined;
    throw e;
  });
  for (const name of segments) dir = await dir.getDirectoryHandle(name);
  return dir;
}

async function sizeOf(dir, name) {
  try {
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch {
    return 0;
  }
}

function startOfRange(response) {
  const m = /^bytes (\\d+)-\\d+\\/(\\d+|\\*)$/.exec(response.headers.get('Content-Range') || '');
  return m ? { start: Number(m[1]), total: m[2] === '*' ? -1 : Number(m[2]) } : undefined;
}

// The validator of the response a partial file holds lives beside it, so that a range asked for
// after a restart still comes from the same version of the file (If-Range).
async function readValidator(dir, name) {
  try {
    return await (await (await dir.getFileHandle(name)).getFile()).text();
  } catch {
    return undefined;
  }
}

// Not flushed here, which would hold up the body for a commit of the file system: the partial
// file it vouches for is not flushed either until the transfer ends or pauses, and then it is.
async function writeValidator(dir, name, text) {
  const access = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(new TextEncoder().encode(text), { at: 0 });
  } finally {
    access.close();
  }
}

async function flushFile(dir, name) {
  const access = await (await dir.getFileHandle(name)).createSyncAccessHandle();
  try {
    access.flush();
  } finally {
    access.close();
  }
}

function failure(name, message) {
  const e = new Error(message);
  e.name = name;
  return e;
}

async function openPart(dir, partName) {
  const part = await dir.getFileHandle(partName, { create: true });
  return { part, access: await part.createSyncAccessHandle() };
}

const ignore = () => undefined;

// Transfers that share a worker find and open their files one after another, in the order they
// were asked for: the first asked for (a video before its side files) should not wait behind the
// others' lookups for its first bytes.
let lastTurn = Promise.resolve();
function inTurn(work) {
  const turn = lastTurn.then(work);
  lastTurn = turn.catch(ignore);
  return turn;
}

async function download({ jobId, url, segments, resume }) {
  const controller = new AbortController();
  controllers.set(jobId, controller);
  const name = segments[segments.length - 1];
  const partName = name + partialSuffix;
  const validatorName = partName + validatorSuffix;
  const findFolder = async () => (dir = await folderOf(segments.slice(0, -1)));
  let dir;
  let part;
  let access;
  // The partial file being opened while the request is on its way.
  let opening;
  try {
    let kept = 0;
    const headers = {};
    if (resume) {
      let keptValidator;
      await inTurn(async () => {
        await findFolder();
        kept = await sizeOf(dir, partName);
        if (kept > 0) keptValidator = await readValidator(dir, validatorName);
      });
      if (kept > 0) {
        headers.Range = 'bytes=' + kept + '-';
        if (keptValidator) headers['If-Range'] = keptValidator;
      }
    }
    const responding = fetch(url, { signal: controller.signal, credentials: 'same-origin', headers });
    // A fresh transfer opens its file while the request is on its way.
    if (kept === 0) {
      opening = inTurn(async () => openPart(dir ?? (await findFolder()), partName));
      opening.catch(ignore);
    }
    const response = await responding;
    if (opening) {
      ({ part, access } = await opening);
      opening = undefined;
    }
    const range = response.status === 206 ? startOfRange(response) : undefined;
    if (response.status === 416 && kept > 0) {
      // The partial file may already hold the whole body.
      const m = /\\/(\\d+)$/.exec(response.headers.get('Content-Range') || '');
      if (m && Number(m[1]) === kept) {
        await dir.removeEntry(name).catch(ignore);
        await (await dir.getFileHandle(partName)).move(name);
        await dir.removeEntry(validatorName).catch(ignore);
        self.postMessage({ type: 'done', jobId, statusCode: 200, bytesWritten: kept });
        return;
      }
    }
    if (!response.ok || (response.status === 206 && (range === undefined || range.start !== kept))) {
      if (response.body) await response.body.cancel();
      if (access) {
        access.close();
        access = undefined;
      }
      await dir.removeEntry(partName).catch(ignore);
      await dir.removeEntry(validatorName).catch(ignore);
      self.postMessage({ type: 'done', jobId, statusCode: response.status, bytesWritten: 0 });
      return;
    }
    if (range === undefined) {
      // A weak validator cannot vouch for a byte range.
      const validator = response.headers.get('ETag') || response.headers.get('Last-Modified');
      if (validator && !validator.startsWith('W/')) await writeValidator(dir, validatorName, validator);
      else await dir.removeEntry(validatorName).catch(ignore);
    }
    let written = range === undefined ? 0 : kept;
    const header = response.headers.get('Content-Length');
    const contentLength =
      range !== undefined && range.total >= 0 ? range.total
      : header === null ? -1
      : Number(header) + written;
    if (!access) ({ part, access } = await openPart(dir, partName));
    access.truncate(written);
    let lastReport = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        written += access.write(value, { at: written });
        const now = performance.now();
        if (now - lastReport >= progressEveryMs) {
          lastReport = now;
          self.postMessage({ type: 'progress', jobId, contentLength, bytesWritten: written });
        }
      }
    }
    self.postMessage({ type: 'progress', jobId, contentLength, bytesWritten: written });
    if (contentLength >= 0 && written < contentLength && !response.headers.get('Content-Encoding')) {
      throw new Error('The transfer ended after ' + written + ' of ' + contentLength + ' bytes');
    }
    access.flush();
    access.close();
    access = undefined;
    await dir.removeEntry(name).catch(ignore);
    await part.move(name);
    await dir.removeEntry(validatorName).catch(ignore);
    self.postMessage({ type: 'done', jobId, statusCode: response.status, bytesWritten: written });
  } catch (error) {
    const reason = controller.signal.aborted ? controller.signal.reason : undefined;
    // Whatever still runs lets go of its files before they are kept or removed.
    controller.abort('failed');
    if (opening) access = (await opening.catch(ignore))?.access;
    if (access) {
      try { access.flush(); } catch {}
      access.close();
    }
    let e = error instanceof Error ? error : new Error(String(error));
    if (reason === 'pause') e = failure(pausedErrorName, 'The download is paused');
    else if (reason === 'stop') e = failure(abortErrorName, 'Download has been aborted');
    if (dir && reason === 'pause') await flushFile(dir, validatorName).catch(ignore);
    // Only a paused transfer keeps its bytes; a failed one leaves nothing half-done behind.
    if (dir && reason !== 'pause') {
      await dir.removeEntry(partName).catch(ignore);
      await dir.removeEntry(validatorName).catch(ignore);
    }
    self.postMessage({ type: 'failed', jobId, name: e.name, message: e.message });
  } finally {
    controllers.delete(jobId);
  }
}
`;
