/*
 * Loads the server's API page while noting requests to other origins; the listener is attached
 * before navigating, so that the page's first requests are seen too.
 */
import { expect, test } from '../harness/fixtures';

test('the API page renders its routes from the server alone, with no other host reached', async ({
  page,
  server,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(server.origin)) elsewhere.push(request.url());
  });
  await page.goto(`${server.origin}/api/docs`);
  await expect(page.getByRole('heading', { name: /Vorlex API/ })).toBeVisible();
  await expect(page.getByText('/api/vinyls/{id}').first()).toBeVisible();
  expect(elsewhere).toEqual([]);
});
