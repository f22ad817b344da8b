/*
 * Passes the platform flag explicitly to the Wi-Fi row, so both outcomes are checked whatever the
 * machine running the tests can detect.
 */
import { downloadViaWifiSetting, wifiUnknownNote } from './settingsRows';

jest.mock('../pages/pageNavigation', () => ({ visit: jest.fn() }));

describe('the Wi-Fi row', () => {
  it.each([
    [true, undefined],
    [false, wifiUnknownNote],
  ])('where the platform tells Wi-Fi: %s, explains %p', (tells, detail) => {
    const row = downloadViaWifiSetting(true, () => undefined, tells);
    expect(row.title).toBe('Only download via Wifi');
    expect(row.detail).toBe(detail);
  });
});
