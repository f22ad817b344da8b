// The Downloads screen's state machine: what each action does to the state and the work it starts.
import type { AlertButton, AlertOptions } from '../platform/alert/alert';
import type { TimerId, Timers } from '../platform/timers/timers';
import type { PlayerItem } from '../playback/VideoPlayback';
import { makeMachine, type Screen } from '../support/stateMachine';
import type { DownloadJob } from './downloadJob';
import type { DownloadManager, StorageSummary } from './DownloadManager';
import { UnreadableListError, type OfflineVideoRecord } from './OfflineVideoStore';

/** Why the stored list is not shown: unreadable text (repairable), or storage that failed. */
export type ListProblem = { kind: 'Unreadable'; recoverable: number } | { kind: 'Failed' };

export type DownloadsState = {
  inFlight: DownloadJob[];
  finished: OfflineVideoRecord[];
  loading: boolean;
  problem?: ListProblem;
  /** Sizes of the finished downloads and the space left; absent until measured. */
  storage?: StorageSummary;
};

export type DownloadsAction =
  | { kind: 'GoToCatalog' }
  | { kind: 'SetInFlight'; jobs: DownloadJob[] }
  | { kind: 'RemoveInFlight'; job: DownloadJob }
  | { kind: 'SetFinished'; records: OfflineVideoRecord[] }
  | { kind: 'AddFinished'; record: OfflineVideoRecord }
  | { kind: 'AskDelete'; record: OfflineVideoRecord }
  | { kind: 'Delete'; record: OfflineVideoRecord }
  | { kind: 'Play'; record: OfflineVideoRecord }
  | { kind: 'Stop'; job: DownloadJob }
  | { kind: 'Pause'; job: DownloadJob }
  /** Continues a paused download or retries a failed one. */
  | { kind: 'Resume'; job: DownloadJob }
  | { kind: 'SetStorage'; storage: StorageSummary }
  | { kind: 'ListFailed'; problem: ListProblem }
  | { kind: 'RepairList' };

export type DownloadsServices = {
  manager: Pick<
    DownloadManager,
    | 'downloads'
    | 'isExpired'
    | 'cleanupExpired'
    | 'deleteVideo'
    | 'stopDownload'
    | 'pauseDownload'
    | 'resumeDownload'
    | 'storageSummary'
    | 'fetchWithDownloadsMigration'
    | 'repairStoredList'
    | 'setDownloadCompleteHandler'
    | 'removeDownloadCompleteHandler'
  >;
  timers: Timers;
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  playVideo(playInBackground: boolean | undefined, items: PlayerItem[]): void;
  readPreferences(): Promise<{ playInBackground: boolean }>;
  video(
    id: number,
    source: PlayerItem['source'],
    preview?: string,
    subtitles?: PlayerItem['subtitles'],
    details?: PlayerItem['details'],
  ): PlayerItem;
  goToCatalog(): void;
};

/** What the screen's effects work with: its services and its timer cells. */
export type DownloadsDeps = {
  services: DownloadsServices;
  cells: { refresh?: TimerId; cleanup?: TimerId };
};

/** The running screen: its state as it stands, its way of sending actions, and its deps. */
export type DownloadsContext = Screen<DownloadsState, DownloadsAction> & DownloadsDeps;

export const initialState: DownloadsState = { inFlight: [], finished: [], loading: true };

export const refreshMs = 1000;
export const cleanupDelayMs = 800;

export const deleteTitle = 'Delete video?';
export const deleteMessage =
  'Are you sure want to delete this video? This action cannot be canceled.';

export function reducer(isExpired: (r: OfflineVideoRecord) => boolean) {
  return (state: DownloadsState, action: DownloadsAction): DownloadsState => {
    switch (action.kind) {
      case 'SetInFlight':
        return { ...state, inFlight: action.jobs };
      case 'RemoveInFlight':
        return {
          ...state,
          inFlight: state.inFlight.filter((j) => j.record.id !== action.job.record.id),
        };
      case 'SetFinished':
        return {
          ...state,
          finished: action.records.filter((r) => !isExpired(r)),
          loading: false,
          problem: undefined,
        };
      case 'AddFinished':
        return { ...state, finished: [action.record, ...state.finished] };
      case 'ListFailed':
        return { ...state, loading: false, problem: action.problem };
      case 'SetStorage':
        return { ...state, storage: action.storage };
      default:
        return state;
    }
  };
}

/** The work an action starts, run once the new state is in place. */
export function effects(
  action: DownloadsAction,
  screen: Screen<DownloadsState, DownloadsAction>,
  deps: DownloadsDeps,
  before: DownloadsState,
): void {
  const { services, cells } = deps;
  const { dispatch } = screen;
  switch (action.kind) {
    case 'GoToCatalog':
      services.goToCatalog();
      return;
    case 'SetInFlight':
      // One refresh timer at a time, so rings move at most once a second however often focus comes.
      if (cells.refresh !== undefined) services.timers.clearTimeout(cells.refresh);
      cells.refresh = undefined;
      if (action.jobs.length > 0) {
        cells.refresh = services.timers.setTimeout(() => {
          cells.refresh = undefined;
          dispatch({ kind: 'SetInFlight', jobs: services.manager.downloads() });
        }, refreshMs);
      }
      return;
    case 'AskDelete':
      services.alert(deleteTitle, deleteMessage, [
        {
          text: 'Ok',
          style: 'default',
          onPress: () => dispatch({ kind: 'Delete', record: action.record }),
        },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    case 'Delete': {
      const kept = before.finished.filter((r) => r.id !== action.record.id);
      services.manager.deleteVideo(action.record).then(
        () => dispatch({ kind: 'SetFinished', records: kept }),
        // The files are gone or going; the row goes too rather than offering a broken video.
        () => dispatch({ kind: 'SetFinished', records: kept }),
      );
      return;
    }
    case 'Play':
      play(action.record, services);
      return;
    case 'Stop':
      services.manager.stopDownload(action.job);
      return;
    case 'Pause':
      // The refresh, running while any job is listed, shows it paused.
      services.manager.pauseDownload(action.job);
      return;
    case 'Resume':
      services.manager.resumeDownload(action.job).then(
        () => dispatch({ kind: 'SetInFlight', jobs: services.manager.downloads() }),
        () => undefined,
      );
      return;
    case 'SetFinished':
    case 'AddFinished':
      services.manager.storageSummary(screen.state.finished).then(
        (storage) => dispatch({ kind: 'SetStorage', storage }),
        () => undefined,
      );
      return;
    case 'RepairList':
      services.manager.repairStoredList().then(
        (records) => dispatch({ kind: 'SetFinished', records }),
        () => dispatch({ kind: 'ListFailed', problem: { kind: 'Failed' } }),
      );
      return;
    default:
      return;
  }
}

/** A running screen: the reducer, then `onChange` on a changed state, then the effects. */
export function makeDownloadsContext(
  services: DownloadsServices,
  onChange: (state: DownloadsState) => void,
): DownloadsContext {
  const deps: DownloadsDeps = { services, cells: {} };
  const machine = makeMachine(
    initialState,
    reducer(services.manager.isExpired),
    effects,
    deps,
    onChange,
  );
  return {
    get state() {
      return machine.state;
    },
    dispatch: machine.dispatch,
    ...deps,
  };
}

export function handleFocus(ctx: DownloadsContext): void {
  const { services, dispatch, cells } = ctx;
  dispatch({ kind: 'SetInFlight', jobs: services.manager.downloads() });
  if (cells.cleanup !== undefined) services.timers.clearTimeout(cells.cleanup);
  cells.cleanup = services.timers.setTimeout(
    () => services.manager.cleanupExpired(),
    cleanupDelayMs,
  );
  loadFinished(ctx);
  services.manager.setDownloadCompleteHandler((job) => handleDownloadComplete(ctx, job));
}

export function handleUnfocus(ctx: DownloadsContext): void {
  const { services, cells } = ctx;
  if (cells.cleanup !== undefined) services.timers.clearTimeout(cells.cleanup);
  cells.cleanup = undefined;
  services.manager.removeDownloadCompleteHandler();
}

export function handleDownloadComplete(ctx: DownloadsContext, job: DownloadJob): void {
  ctx.dispatch({ kind: 'RemoveInFlight', job });
  ctx.dispatch({ kind: 'AddFinished', record: job.record });
}

/** Cancels what would outlive the screen. */
export function handleDestroy(ctx: DownloadsContext): void {
  if (ctx.cells.refresh !== undefined) ctx.services.timers.clearTimeout(ctx.cells.refresh);
  ctx.cells.refresh = undefined;
}

function loadFinished(ctx: DownloadsContext): void {
  // A list that cannot be read shows what happened and a way out instead of spinning for ever.
  ctx.services.manager.fetchWithDownloadsMigration().then(
    (records) => {
      // Downloads that were in flight when the app last stopped are known by now.
      const jobs = ctx.services.manager.downloads();
      if (jobs !== ctx.state.inFlight) ctx.dispatch({ kind: 'SetInFlight', jobs });
      ctx.dispatch({ kind: 'SetFinished', records });
    },
    (e: unknown) =>
      ctx.dispatch({
        kind: 'ListFailed',
        problem:
          e instanceof UnreadableListError
            ? { kind: 'Unreadable', recoverable: e.salvaged.length }
            : { kind: 'Failed' },
      }),
  );
}

function play(record: OfflineVideoRecord, services: DownloadsServices): void {
  const subtitles: PlayerItem['subtitles'] = record.subtitles.map((s) => [
    { kind: 'local', path: s.path },
    s.locale,
  ]);
  services.readPreferences().then(
    (preferences) =>
      services.playVideo(preferences.playInBackground, [
        // The stored preview goes along for the now-playing controls.
        services.video(
          record.id,
          { kind: 'local', path: record.path },
          'file://' + record.preview_path,
          subtitles,
          { title: record.name, author: record.author },
        ),
      ]),
    () => undefined,
  );
}
