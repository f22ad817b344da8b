/*
 * buildConfig computes its exports once, while it is being loaded, so each case needs a fresh load
 * with its own fake expo-constants. loadWith does that and returns the resulting module, whose
 * exports the tests then compare with the demo channel and the palettes.
 */
import { demoChannel } from './channelConfig';
import { dark, light } from './Palette';

type BuildConfig = typeof import('./buildConfig');

/**
 * Passing undefined leaves `extra` out of expoConfig altogether, which differs from an `extra`
 * that is present but empty.
 */
function loadWith(extra: unknown): BuildConfig {
  let config: BuildConfig | undefined;
  // The callback runs synchronously in its own module registry, so `config` is set by the time it
  // returns and no earlier load is reused.
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so the factory can close over `extra`; it has to
    // run before the require below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra === undefined ? {} : { extra } },
    }));
    config = jest.requireActual<BuildConfig>('./buildConfig');
  });
  return config as BuildConfig;
}

// The mock registration outlives the isolated registry, so it is removed after each test.
afterEach(() => jest.dontMock('expo-constants'));

describe('buildConfig', () => {
  it('takes the channel that app.config.ts hands over', () => {
    const config = loadWith({
      channel: {
        baseUrl: 'https://tv.example.com',
        storeId: 'c3RvcmUtb25lLXR3bw==',
        theme: 'light',
        accentColor: '#ff8800',
        name: 'Example TV',
        appId: 'com.example.tv',
      },
    });
    expect(config.baseUrl).toBe('https://tv.example.com');
    expect(config.storeId).toBe('c3RvcmUtb25lLXR3bw==');
    // toEqual, not toBe: the isolated load builds its own Palette module, so its `light` is an
    // equal but different object.
    expect(config.theme).toEqual(light);
    expect(config.accentColor).toBe('#ff8800');
    expect(config.channelName).toBe('Example TV');
  });

  it.each([
    ['no extra at all', undefined],
    ['no channel', {}],
    ['a channel without values', { channel: {} }],
  ])('falls back to the demo channel with %s', (_case, extra) => {
    const config = loadWith(extra);
    expect(config.baseUrl).toBe(demoChannel.baseUrl);
    expect(config.storeId).toBe(demoChannel.storeId);
    expect(config.theme).toEqual(dark);
    expect(config.accentColor).toBe(demoChannel.accentColor);
    expect(config.channelName).toBe('Marvolt');
  });

  it('takes the colours the build worked out, and without them the demo channel’s', () => {
    const colours = { title: '#000000', accentOnPanel: '#ffd166', accentOnContent: '#ffd166' };
    const given = loadWith({ channel: {}, colours });
    expect([given.titleColor, given.accentTextOnPanel, given.accentTextOnContent]).toEqual([
      '#000000',
      '#ffd166',
      '#ffd166',
    ]);
    // The two whites have different sources: the title falls back to the literal '#ffffff', the
    // accent text to the dark theme's primaryText, '#FFFFFF'.
    const fallback = loadWith({ channel: {} });
    expect([fallback.titleColor, fallback.accentTextOnPanel]).toEqual(['#ffffff', '#FFFFFF']);
  });

  it('an unknown theme word gives the dark palette', () => {
    expect(loadWith({ channel: { theme: 'Light' } }).theme).toEqual(dark);
  });
});
