/*
 * Checks which header a page route gets from its parameters, and how the shared page routes are
 * merged into a stack's own route table. The header cases compare whole option objects with those
 * from headerOptions, so an extra or missing option fails them too. The merge cases look at names,
 * order and components, since a stack's screens are built from that list.
 */
import { stackNavigationOptions, stackNavigationOptionsWithLogo } from '../config/headerOptions';
import { ErrorView } from './ErrorView';
import { PageScreen } from './PageScreen';
import {
  turbolinksPageOptions,
  turbolinksRoutes,
  withTurbolinksRoutes,
  type StackRoute,
} from './pageRoutes';
import { Routes } from './Routes';

describe('page headers', () => {
  it.each([
    ['the home page', Routes.home],
    ['the sign-in page', Routes.signIn()],
    ['the sign-up page', Routes.makeUrl('/registrations/new')],
  ])('show the logo on %s, the page title naming the screen only', (_name, url) => {
    expect(turbolinksPageOptions({ url, title: 'Marvolt — Home' })).toEqual({
      ...stackNavigationOptionsWithLogo,
      title: 'Marvolt — Home',
    });
    // The title falls back to an empty string here. toBe tells '' from undefined, which toEqual on
    // the whole object would not do for a missing key.
    expect(turbolinksPageOptions({ url }).title).toBe('');
  });

  it.each([
    ['a page before it is drawn', { url: Routes.favorites }, ''],
    ['a drawn page', { url: Routes.favorites, title: 'Favourites' }, 'Favourites'],
    [
      'a path that goes on after /sessions/new',
      { url: Routes.makeUrl('/sessions/new/x'), title: 'T' },
      'T',
    ],
    ['a path in other letter case', { url: Routes.makeUrl('/Sessions/new'), title: 'T' }, 'T'],
    ['a route without an address', {}, ''],
  ])('show the title on %s', (_name, params, title) => {
    // For the untitled rows turbolinksPageOptions passes undefined on, while '' is passed here, so
    // these rows also require both to give equal options.
    expect(turbolinksPageOptions(params)).toEqual(stackNavigationOptions(title));
  });
});

describe('withTurbolinksRoutes', () => {
  // Stands for a stack's own screen; comparing components by identity shows which side won.
  const Own = () => null;
  const own = (name: string): StackRoute => ({ name, component: Own });

  it('adds the page routes after the stack’s own routes', () => {
    expect(withTurbolinksRoutes([own('Search'), own('Filters')]).map((r) => r.name)).toEqual([
      'Search',
      'Filters',
      'TurbolinksError',
      'TurbolinksPage',
    ]);
  });

  it('lets a page route take the place of an own route of the same name', () => {
    // The own TurbolinksPage is swapped at index 0 and therefore not appended again, so
    // TurbolinksError alone is added at the end.
    const routes = withTurbolinksRoutes([own('TurbolinksPage'), own('Settings')]);
    expect(routes.map((r) => [r.name, r.component])).toEqual([
      ['TurbolinksPage', PageScreen],
      ['Settings', Own],
      ['TurbolinksError', ErrorView],
    ]);
  });

  it('gives the error screen the logo header', () => {
    expect(turbolinksRoutes.find((r) => r.name === 'TurbolinksError')?.options).toEqual({
      ...stackNavigationOptionsWithLogo,
      title: 'Error',
    });
  });
});
