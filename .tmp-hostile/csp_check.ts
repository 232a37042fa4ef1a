import { chromium } from '@playwright/test';
import { startDevserver } from '/work/main/devserver/src/testing';
import { findChromium } from '/work/main/scripts/chromium.mjs';

(async () => {
  const server = await startDevserver({ webRoot: '/work/main/dist-hostile', args: ['--progress-ms', '0'] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('requestfailed', (r) => lines.push(`failed: ${r.url().slice(0,100)}`));
  page.on('response', (r) => { if (r.status() >= 400) lines.push(`status ${r.status()}: ${r.url().slice(0, 120)}`); });
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
  const res = await page.goto(server.url);
  console.log('CSP:', res?.headers()['content-security-policy']?.slice(0, 120));
  await page.getByTestId('option-collection').click();
  await page.getByTestId('tab-menu').waitFor();
  await page.waitForTimeout(1500);
  await page.getByTestId('tab-account').click();
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Continue with Google' }).click().catch(() => {});
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/csp.png' });
  console.log(await page.evaluate(() => [...document.querySelectorAll('style')].map((e) => `${e.id}|${e.getAttribute('data-expo-loader') ?? ''}|${(e.textContent ?? '').length}|${(e.textContent ?? '').slice(0, 120)}`).join('\n')));
  console.log(lines.filter((l) => !l.includes('Applying inline')).join('\n'));
  await browser.close();
  await server.stop();
})();
