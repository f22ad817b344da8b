/*
 * Builds navigation states by hand and checks the path each one yields. The routes carry the kinds
 * of parameters real screens hold, so one leaking into a path would show.
 */
import { getPathFromState } from './linking';

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

/**
 * The last route is the focused one, as after a push, and the path follows the focused route at
 * each level.
 */
const stack = (...routes: Route[]) => ({ routes, index: routes.length - 1 });
const tab = (name: string, ...routes: Route[]) => stack({ name, state: stack(...routes) });

const filters = [{ title: 'Genre', parameter: 'genre', options: [{ id: 1, title: 'Jazz' }] }];

describe('getPathFromState', () => {
  // Where a tab has only params and no nested state, the path ends at the tab, even if those
  // params name a screen.
  it.each<[string, ReturnType<typeof stack>, string]>([
    [
      'a page names its screen, not its address',
      tab('Catalog', {
        name: 'TurbolinksPage',
        params: { url: 'http://127.0.0.1:3000/?store_id=x%3D%3D&theme=dark', title: 'Home' },
      }),
      '/catalog/page',
    ],
    [
      'the filter list leaves out its filters and callbacks',
      tab(
        'Search',
        { name: 'Search', params: { onChangeText: () => undefined } },
        { name: 'Filters', params: { filters, onChange: (f: unknown) => f } },
      ),
      '/search/filters',
    ],
    [
      'an option picker',
      tab('Search', {
        name: 'Selection',
        params: { filter: filters[0], onUpdate: () => undefined, title: 'Genre' },
      }),
      '/search/filters/option',
    ],
    ['a tab root', tab('Settings', { name: 'Settings' }), '/settings'],
    [
      'a tab asked for with a nested screen',
      stack({ name: 'MyVideos', params: { screen: 'Downloads', initial: false } }),
      '/my-videos',
    ],
    [
      'Downloads',
      tab('MyVideos', { name: 'MyVideos' }, { name: 'Downloads' }),
      '/my-videos/downloads',
    ],
  ])('%s', (_case, state, path) => {
    const built = getPathFromState(state as never);
    expect(built).toBe(path);
    // React Navigation appends leftover parameters as a query string, so a surviving one would
    // bring in these characters.
    expect(built).not.toMatch(/[?=&]|object|=>/);
  });
});
