import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  it.each([
    [{ title: 'Downloads' }, 'Downloads – Marvolt'],
    [{ title: 'Marvolt — Home' }, 'Marvolt — Home – Marvolt'],
    // A page before it has drawn, and a screen without options.
    [{ title: '' }, 'Marvolt'],
    [{ title: '  ' }, 'Marvolt'],
    [{}, 'Marvolt'],
    [undefined, 'Marvolt'],
  ])('%j gives %j', (options, title) => {
    expect(documentTitle('Marvolt', options)).toBe(title);
  });
});
