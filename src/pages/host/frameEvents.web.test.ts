// Bootstraps of frame documents that started before the app's code ran (the first page that
// index.html starts), as the app takes them over.
type EarlyList = [Window, { status?: unknown } | undefined][];

describe('bootstraps that came before the app', () => {
  const first = { name: 'first page' } as unknown as Window;
  const replaced = { name: 'its first document, since replaced' } as unknown as Window;
  const early: EarlyList = [
    [replaced, undefined],
    [first, { status: 404 }],
  ];
  let events: typeof import('./frameEvents.web');

  beforeAll(async () => {
    (window as unknown as { __turbolinksViewEarly?: EarlyList }).__turbolinksViewEarly = early;
    events = await import('./frameEvents.web');
  });

  it("are taken out of index.html's list: no window of a frame stays held by the app's page", () => {
    expect(early).toEqual([]);
  });

  it('are each told once to the screen that takes the document, with the status of its load', () => {
    expect(events.earlyBootstrap(first)).toEqual({ status: 404 });
    expect(events.earlyBootstrap(first)).toBeUndefined();
    expect(events.earlyBootstrap(replaced)).toEqual({ status: undefined });
  });
});
