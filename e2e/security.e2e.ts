import { expect, test } from './fixtures';

test('the app is served under its security policy, which refuses a script slipped into the page', async ({
  page,
  cspViolations,
}) => {
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cache-control']).toBe('no-cache');
  await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible();

  // What an injected piece of markup would try: an inline handler.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.setAttribute('onerror', 'document.title = "pris"');
    img.src = 'data:,x';
    document.body.append(img);
  });
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
  expect(await page.title()).not.toBe('pris');
  expect(cspViolations[0]).toContain('script-src');
  // Provoked on purpose: the journey-wide check must not count it.
  cspViolations.splice(0);
});
