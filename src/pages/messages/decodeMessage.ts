// Decoding of the JSON messages that server pages post to the app.
// Strict about required members at every level; members we do not know are ignored.
import type { DownloadRequest, FilterDefinition, PageMessage } from './PageMessage';
import type { SubtitleEntry, VideoItem } from '../../playback/VideoItem';
import type { CurrentUser } from '../../session/CurrentUser';
import { DecodeError } from '../../support/DecodeError';
import { jsonReader, member, type JsonObject } from '../../support/jsonReader';

/**
 * Passed on so that callers can test for the error with the class they import next to decode.
 */
export { DecodeError };

/** Decodes a parsed JSON value; throws `DecodeError` when the value does not fit its action. */
export function decode(json: unknown): PageMessage {
  // The value must be an object with a text `action`; failures up to here are reported under
  // 'message', as no action is known yet.
  const message = object(json, 'message');
  const action = string(member(message, 'action'), 'message.action');
  const decodeKind = kinds[action];
  // An unknown action is not an error, so a page may post newer messages without harm. A known one
  // gets its own name as the start of its paths: a share with a numeric url fails at
  // 'share.data.url'.
  return decodeKind === undefined ? { kind: 'Other' } : decodeKind(message, action);
}

// Ids must also be exact in a double: beyond 2^53 two different ids could read as one.
const { object, string, wholeNumber, array } = jsonReader({
  isWhole: Number.isSafeInteger,
  showsNumber: (n) => !Number.isSafeInteger(n),
});

// Actions are compared exactly; a lookup in an own-property table keeps "constructor" and
// similar names from reaching Object.prototype.
const kinds: Record<string, (message: JsonObject, action: string) => PageMessage> = Object.assign(
  Object.create(null) as Record<string, (message: JsonObject, action: string) => PageMessage>,
  {
    // Takes no parameters, so whatever the page sends as data is ignored: sign_in with data 5
    // still decodes.
    sign_in: (): PageMessage => ({ kind: 'SignIn' }),
    clear_user: (): PageMessage => ({ kind: 'ClearUser' }),
    set_user: (m: JsonObject, a: string): PageMessage => ({
      kind: 'SetUser',
      user: user(member(m, 'data'), `${a}.data`),
    }),
    // The playlist sits one level down in data. One item that fits no shape fails the whole
    // message, so a list is never played with gaps.
    play_video: (m: JsonObject, a: string): PageMessage => {
      const data = object(member(m, 'data'), `${a}.data`);
      return {
        kind: 'PlayVideo',
        items: array(member(data, 'playlist'), `${a}.data.playlist`, playlistItem),
      };
    },
    // Here data is the id itself, not an object around it. The text '42' is refused, not
    // converted.
    request_video_status: (m: JsonObject, a: string): PageMessage => ({
      kind: 'RequestVideoStatus',
      id: wholeNumber(member(m, 'data'), `${a}.data`),
    }),
    download_video: (m: JsonObject, a: string): PageMessage => ({
      kind: 'DownloadVideo',
      request: downloadRequest(member(m, 'data'), `${a}.data`),
    }),
    share: (m: JsonObject, a: string): PageMessage => {
      const data = object(member(m, 'data'), `${a}.data`);
      return {
        kind: 'Share',
        title: string(member(data, 'title'), `${a}.data.title`),
        url: string(member(data, 'url'), `${a}.data.url`),
      };
    },
    // Here data is the list itself; a single filter object is refused.
    custom_filter: (m: JsonObject, a: string): PageMessage => ({
      kind: 'CustomFilter',
      filters: array(member(m, 'data'), `${a}.data`, filterDefinition),
    }),
  },
);

/**
 * Copies exactly four members, so extras such as `admin` never reach the stored user. All four are
 * required, and a null avatarUrl fails.
 */
function user(json: unknown, path: string): CurrentUser {
  const o = object(json, path);
  return {
    id: wholeNumber(member(o, 'id'), `${path}.id`),
    name: string(member(o, 'name'), `${path}.name`),
    email: string(member(o, 'email'), `${path}.email`),
    avatarUrl: string(member(o, 'avatarUrl'), `${path}.avatarUrl`),
  };
}

/**
 * Tries the video shape first, so an item that fits both is a video. An item without fallback but
 * with stream_id 8 and hls ends as stream 8.
 */
function playlistItem(json: unknown, path: string): VideoItem {
  try {
    return videoShape(json, path);
  } catch (videoFailure) {
    try {
      return streamShape(json, path);
    } catch (streamFailure) {
      // Reported at the item's path, with both reasons in the text, since the page may have meant
      // either shape.
      throw new DecodeError(
        path,
        `neither a video (${reason(videoFailure)}) nor a stream (${reason(streamFailure)})`,
      );
    }
  }
}

/**
 * Checks members in a fixed order and throws at the first bad one, which decides the reason shown
 * when the stream shape fails as well.
 */
function videoShape(json: unknown, path: string): VideoItem {
  const o = object(json, path);
  const id = wholeNumber(member(o, 'video_id'), `${path}.video_id`);
  const previewUrl = string(member(o, 'poster_url'), `${path}.poster_url`);
  const fallback = string(member(o, 'fallback'), `${path}.fallback`);
  const subtitles = array(member(o, 'subtitles'), `${path}.subtitles`, subtitleEntry);
  const hls = member(o, 'hls');
  // An hls address is preferred. Any value that is not a text, such as null or 5, gives the
  // fallback, which is required even when hls is present.
  const url = typeof hls === 'string' ? hls : fallback;
  return { id, ...details(o), previewUrl, url, subtitles };
}

/**
 * A stream has no fallback, so hls is required here. Preview and subtitles are left empty even if
 * the page sent them, and `live` is set only for this shape.
 */
function streamShape(json: unknown, path: string): VideoItem {
  const o = object(json, path);
  const id = wholeNumber(member(o, 'stream_id'), `${path}.stream_id`);
  const url = string(member(o, 'hls'), `${path}.hls`);
  return { id, ...details(o), previewUrl: '', url, subtitles: [], live: true };
}

// For the now-playing controls, where a page sends them; optional, so never a failure.
function details(o: JsonObject): Pick<VideoItem, 'title' | 'authorName'> {
  const title = member(o, 'title');
  const authorName = member(o, 'author_name');
  // A missing title becomes an empty text, while a missing author leaves the key out altogether.
  // Code that reads items has to test for the two differently.
  return {
    title: typeof title === 'string' ? title : '',
    ...(typeof authorName === 'string' ? { authorName } : {}),
  };
}

function subtitleEntry(json: unknown, path: string): SubtitleEntry {
  const o = object(json, path);
  return {
    subtitleTitle: string(member(o, 'label'), `${path}.label`),
    language: string(member(o, 'language'), `${path}.language`),
    subtitleUrl: string(member(o, 'src'), `${path}.src`),
  };
}

/**
 * Unlike the author_name beside it, each other member here is required. A wrong type for the
 * author gives undefined, but a numeric duration such as 720 fails the request.
 */
function downloadRequest(json: unknown, path: string): DownloadRequest {
  const o = object(json, path);
  const authorName = member(o, 'author_name');
  return {
    id: wholeNumber(member(o, 'id'), `${path}.id`),
    title: string(member(o, 'title'), `${path}.title`),
    authorName: typeof authorName === 'string' ? authorName : undefined,
    url: string(member(o, 'url'), `${path}.url`),
    previewUrl: string(member(o, 'preview_url'), `${path}.preview_url`),
    duration: string(member(o, 'duration'), `${path}.duration`),
    subtitles: array(member(o, 'subtitles'), `${path}.subtitles`, (s, p) => {
      // `p` is the path of the single entry, so a second subtitle without a language fails at
      // 'download_video.data.subtitles[1].language'.
      const entry = object(s, p);
      return {
        url: string(member(entry, 'url'), `${p}.url`),
        language: string(member(entry, 'language'), `${p}.language`),
      };
    }),
  };
}

/**
 * Errors in nested lists carry both indexes: an option id of 1.1 is reported at
 * 'custom_filter.data[0].options[0].id'.
 */
function filterDefinition(json: unknown, path: string): FilterDefinition {
  const o = object(json, path);
  return {
    title: string(member(o, 'title'), `${path}.title`),
    parameter: string(member(o, 'parameter'), `${path}.parameter`),
    options: array(member(o, 'options'), `${path}.options`, (option, p) => {
      const entry = object(option, p);
      return {
        id: wholeNumber(member(entry, 'id'), `${p}.id`),
        title: string(member(entry, 'title'), `${p}.title`),
      };
    }),
  };
}

/**
 * A catch can receive any value, so one that is not a DecodeError is turned into text instead of
 * being read for a message.
 */
function reason(failure: unknown): string {
  return failure instanceof DecodeError ? failure.message : String(failure);
}
