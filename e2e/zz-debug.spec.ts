/*
 * Walks the Turbo 8 pages in the app in one long chain of taps, printing console errors, Linking
 * messages and uncaught page errors. Past the start heading nothing is asserted, so the printed
 * lines are the result. The rounds share one page history: each looks for links of the start page,
 * which the goBack calls before it must bring back.
 */
import { expect, openApp, test } from './fixtures';
import { frameAt, shownPageFrames, waitOutRepeatWindow } from './steps';

test('debug', async ({ page, channel }) => {
  test.setTimeout(120_000);
  page.on('console', (m) => { if (m.type() === 'error' || /Linking/.test(m.text())) console.log('console', m.type(), m.text().slice(0, 600)); });
  page.on('pageerror', (e) => console.log('pageerror', e.message, e.stack?.slice(0, 800)));
  await openApp(page, channel);
  const home = await frameAt(page, (url) => url.pathname === '/');
  await home.getByRole('link', { name: 'Web libraries' }).click();
  const top = () => page.frameLocator(`${shownPageFrames} >> visible=true`);
  await expect(top().getByRole('heading', { name: 'Turbo 8' })).toBeVisible();
  const step = async (name: string, role: 'link' | 'button' = 'link') => {
    // The app takes taps less than a second apart as one.
    await waitOutRepeatWindow(page);
    console.log('--', name);
    // A failed click is printed and swallowed, so later steps run from whatever page is showing.
    await top().getByRole(role, { name, exact: true }).click({ timeout: 5000 }).catch((e) => console.log('no', name));
    await page.waitForTimeout(1200);
  };
  for (const name of ['Whole page', 'Found elsewhere', 'Moved page', 'New assets', 'Missing page', 'Broken page']) {
    await step(name);
    await page.goBack();
    await page.waitForTimeout(800);
  }
  await step('Visit by script', 'button'); await page.goBack(); await page.waitForTimeout(800);
  await step('Anchors'); await step('To the end'); await step('To the end by address'); await page.goBack(); await page.waitForTimeout(800);
  await step('Frames'); await step('Next panel'); await step('Next panel, with its address'); await step('Panel from outside'); await step('Out of the frame');
  await page.goBack(); await page.waitForTimeout(800); await page.goBack(); await page.waitForTimeout(800);
  // Saving without a name redraws the form in place; only the save with "Ada" opens a new page.
  await step('Forms'); await step('Save', 'button');
  await top().getByRole('textbox', { name: 'Name' }).fill('Ada').catch(() => {});
  await step('Save', 'button');
  await page.goBack(); await page.waitForTimeout(800); await page.goBack(); await page.waitForTimeout(800);
  // Comes last because it replaces the start page the other rounds need.
  await step('Replace by script', 'button');
});
