// A build with CHANNEL_PAGE_SESSION=off: every screen has a web view of its own, which loads its
// page whole, as before the stacks kept warm ones.
import type { Request } from 'playwright-core';

import { long } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import { goBack, shownPage, stackScreens, topScreen, waitFor } from './harness/viewer';
import { mountedWebViews } from './standIns/webView';

const phone = setUpPhone({ build: { CHANNEL_PAGE_SESSION: 'off' } });

test('a tap opens a new web view that loads the page whole; back shows the one left', async () => {
  const home = await shownPage();
  const homeView = topScreen().webView;
  // Copied before the tap, since the set itself changes as web views mount and would already hold
  // the new one when compared.
  const before = new Set(mountedWebViews);
  let documents = 0;
  const count = (request: Request) => {
    // Counts only whole-page loads in the top frame: a page fetched by script and swapped in place
    // is no navigation request, and an iframe has a parent frame.
    if (request.isNavigationRequest() && request.frame().parentFrame() === null) documents += 1;
  };
  phone.device.context.on('request', count);
  await home.locator('a.card').first().click();
  await waitFor(() => expect(stackScreens()).toHaveLength(2), long);
  const video = await shownPage();
  phone.device.context.off('request', count);
  expect(new URL(video.url()).pathname).toMatch(/^\/videos\//);
  expect(before.has(topScreen().webView as never)).toBe(false);
  // Home's web view stays mounted under the video's, which is what lets going back show it again.
  expect(mountedWebViews.size).toBe(2);
  expect(documents).toBe(1);
  goBack();
  await waitFor(() => expect(stackScreens()).toHaveLength(1), long);
  // Compares by identity, so home drawn afresh in another web view would fail.
  expect(topScreen().webView).toBe(homeView);
});
