// The time apiClient adds over a bare fetch of the same loopback path, over a few hundred requests.
export default async function run({ browser, benchUrl }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${benchUrl}/api.html`);
  await page.waitForFunction(() => 'runApiBench' in window);
  const { client, bare } = await page.evaluate(() => window.runApiBench(300));
  await context.close();
  return [
    { name: 'apiClient request, mean of 300', value: client, unit: 'ms' },
    { name: 'bare fetch, mean of 300', value: bare, unit: 'ms' },
    { name: 'apiClient / bare fetch', value: client / bare, unit: 'ratio', limit: 1.2 },
  ];
}
