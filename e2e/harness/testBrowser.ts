// A headless browser for tests that drive a page of their own, found the way the app finds one.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../main/platform/chromiumLaunch';

export function launchTestBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-background-networking', '--no-first-run'],
  });
}
