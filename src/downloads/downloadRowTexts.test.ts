import { expiryText, transferText } from './downloadRowTexts';

describe('expiryText', () => {
  // Local times, so the table reads the same in every time zone.
  const now = new Date(2026, 2, 20, 22, 30);
  it.each([
    ['later today', 'Expires today', new Date(2026, 2, 20, 23, 59)],
    ['just after midnight', 'Expires tomorrow', new Date(2026, 2, 21, 0, 5)],
    ['tomorrow night', 'Expires tomorrow', new Date(2026, 2, 21, 23, 0)],
    ['in two days', 'Expires in 2 days', new Date(2026, 2, 22, 8, 0)],
    ['across a month end and a clock change', 'Expires in 12 days', new Date(2026, 3, 1, 12, 0)],
    ['a month after a download', 'Expires in 30 days', new Date(2026, 3, 19, 22, 30)],
    // Hidden and cleaned up by the screen; the text never says a negative number.
    ['already past', 'Expires today', new Date(2026, 2, 19, 9, 0)],
  ])('%s: %s', (_case, text, validTill) => {
    expect(expiryText(validTill, now)).toBe(text);
  });
});

describe('transferText', () => {
  it.each([
    [{ written: 12_000_000, total: 80_000_000 }, '12 MB of 80 MB'],
    [{ written: 0, total: 80_000_000 }, '0 bytes of 80 MB'],
    [{ written: 1_250_000, total: 9_800_000 }, '1.3 MB of 9.8 MB'],
    [{ written: 512, total: 2_000 }, '512 bytes of 2.0 KB'],
    [{ written: 3_400_000, total: 0 }, '3.4 MB'],
  ])('%o reads %s', (bytes, text) => {
    expect(transferText(bytes)).toBe(text);
  });
});
