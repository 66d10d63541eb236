// Resource timeline of one throttled cold start: node scripts/dev/timeline.mjs <base>
import { chromium, devices } from 'playwright-core';
const base = process.argv[2] ?? 'http://127.0.0.1:8100';
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
// Throughput is in bytes per second, so the bits are divided by 8: 750 * 1024 / 8 gives 96000 for
// uploads. Latency is in milliseconds. The limits are set before goto(), or the first requests
// would run unthrottled.
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
});
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(base + '/');
await page.waitForSelector('page-home .tile img');
await page.waitForTimeout(2000);
/**
 * Each row holds start, end, encoded body size and address, the times in whole milliseconds since
 * navigation began. The page's origin is cut from the addresses.
 */
const rows = await page.evaluate(() =>
  performance
    .getEntriesByType('resource')
    .map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize, e.name.replace(location.origin, '')]),
);
for (const r of rows) console.log(r.join('\t'));
console.log('fcp', await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime));
await browser.close();
