/*
 * Checks the web fallback of baseUrl, worked out as the module loads.
 */
import { baseUrl } from './buildConfig';

describe('buildConfig on the web', () => {
  it('talks to the origin that serves the app when no base URL is configured', () => {
    expect(baseUrl).toBe(window.location.origin);
  });
});
