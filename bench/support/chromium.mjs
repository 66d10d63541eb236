// Debian's Chromium as the benchmarks drive it: CHROMIUM_PATH, else /usr/bin/chromium, with no
// background traffic (the machine's network is closed; its refusals would add noise).
import { chromium } from 'playwright-core';

export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
