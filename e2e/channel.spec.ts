import { test, expect } from './fixtures';

test('the channel serves its home page and the app at /app/', async ({ page, channel }) => {
  await page.goto(`${channel.url}/`);
  await expect(page).toHaveTitle('Marvolt — Home');
  const response = await page.request.get(`${channel.otherOriginUrl}/app/`);
  expect(response.headers()['service-worker-allowed']).toBe('/');
});
