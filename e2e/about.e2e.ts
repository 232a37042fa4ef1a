import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from './fixtures';
import { openShell, openTab } from './support/app';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const BRAND = 'rgb(225, 29, 43)';

test('the About tab shows the opening hours with today marked and the contact rows', async ({
  page,
}, testInfo) => {
  // No outside site is reached from a test: the maps host answers here.
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
    );

  // Midday on a Wednesday, so the day cannot change while the journey runs.
  await page.clock.install({ time: new Date(2026, 5, 10, 12) });
  await openShell(page);
  await openTab(page, 'about');
  const about = page.getByTestId('about-screen');
  await expect(about.getByText('OUR STORY')).toBeVisible();

  // Hours: seven table rows from Sunday, the browser's weekday marked in the brand colour.
  const today = DAYS.indexOf('Wednesday');
  const rows = about.getByRole('row');
  await expect(rows).toHaveCount(7);
  for (const [index, day] of DAYS.entries()) {
    await expect(rows.nth(index)).toContainText(index === today ? `${day} · Today` : day);
  }
  await expect(about.getByText(/ · Today$/)).toHaveCount(1);
  await expect(about.getByText(`${DAYS[today]} · Today`)).toHaveCSS('color', BRAND);
  await expect(about.getByText('OPENING HOURS')).toBeVisible();

  // Contact rows: the address as text, the phone number as a link in the brand colour.
  await expect(about.getByText('27 Larkfield Rd, Kestford KF1 2AB')).toBeVisible();
  const phone = about.getByRole('link', { name: 'Phone, 020 7946 0321' });
  await expect(phone).toBeVisible();
  await expect(about.getByText('020 7946 0321')).toHaveCSS('color', BRAND);

  await page.screenshot({ path: testInfo.outputPath('about.png') });

  // Roles, names and table structure; the brand red on the dark page is the design's choice.
  const audit = await new AxeBuilder({ page })
    .include('[data-testid="about-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);

  // Directions open in a new tab; the app stays where it is.
  const appUrl = page.url();
  const mapsTab = page.context().waitForEvent('page');
  await about.getByRole('button', { name: 'Directions' }).click();
  const maps = await mapsTab;
  await maps.waitForURL(/\/maps\/dir\//);
  expect(maps.url()).toBe(
    'https://www.google.com/maps/dir/?api=1&destination=27+Larkfield+Rd+Kestford+KF1+2AB&travelmode=driving',
  );
  await maps.close();
  expect(page.url()).toBe(appUrl);

  // A wheel over the header scrolls the page under it; the header collapses to a 56-high bar,
  // and its picture stays inside that bar.
  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 600);
  const bottomOf = async (testId: string) => {
    const box = await about.getByTestId(testId).boundingBox();
    return box === null ? null : Math.round(box.y + box.height);
  };
  await expect.poll(() => bottomOf('about-header')).toBe(56);
  expect(await bottomOf('about-header-image')).toBeLessThanOrEqual(56);

  await about.getByText('Powered by').scrollIntoViewIfNeeded();
  await expect(about.getByRole('link', { name: 'ORVANTA DESIGNS' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('about-scrolled.png') });
});
