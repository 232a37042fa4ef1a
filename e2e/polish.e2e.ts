import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseOnWelcome, focusIsVisible, untilOpaque, untilStarted } from './support/app';
import { blockingViolations } from './support/axe';
import { DESIGN_CONTRAST_ALLOWANCES } from './support/contrast_allowances';
import {
  boxesOverlap,
  textsNotInRoboto,
  textsOnSeveralLines,
  textsOutsideCards,
} from './support/layout';
import { untilListDrawn } from './support/lists';

// The app at three phone sizes, at the normal text size and at 130 % (the web build's
// development setting), looked at as a designer would: every text in Roboto and inside the
// card that holds it, every menu row with its allergy pill whole, messages clear of the tab
// bar, one backdrop behind dialogs, focus rings for the keyboard only, and axe clean.

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const SCALES = [1, 1.3];

const TAB_BAR = '[role="tablist"]:has([data-testid="tab-menu"])';
const LONG_NAME = 'The Extremely Hot One With Extra Nduja, Scotch Bonnet And Ghost Pepper Oil';

/** What is wrong, gathered along the way so that one run names all of it. */
class Findings {
  readonly lines: string[] = [];

  note(where: string, found: readonly string[]): void {
    for (const line of found) this.lines.push(`${where}: ${line}`);
  }

  /** The texts on the page are all in Roboto, and each card of `cards` holds its texts. */
  async look(page: Page, where: string, cards: readonly string[] = []): Promise<void> {
    this.note(where, await textsNotInRoboto(page));
    for (const card of cards) {
      // A screen's parts may come after the screen itself (an account's figures do).
      await expect(page.locator(card).first()).toBeVisible();
      const { cards: drawn, outside } = await textsOutsideCards(page, card);
      if (drawn === 0) this.lines.push(`${where}: no ${card} drawn`);
      this.note(where, outside);
    }
  }

  async audit(page: Page, where: string, selector: string): Promise<void> {
    await untilOpaque(page, selector);
    const found = await blockingViolations(page, {
      include: selector,
      allowances: DESIGN_CONTRAST_ALLOWANCES,
    });
    this.note(`${where} (axe)`, found);
  }
}

async function start(page: Page, scale: number): Promise<void> {
  await page.goto(scale === 1 ? '/' : `/?fontScale=${scale}`);
  await untilStarted(page);
}

async function chooseCollection(page: Page): Promise<void> {
  await chooseOnWelcome(page);
  await expect(page.getByTestId('product-row').first()).toBeVisible();
}

/** The seeded menu names one picture the server does not have (see menu.e2e.ts). */
async function answerMissingPicture(page: Page): Promise<void> {
  await page.route('**/images/products/cod-and-chips.jpg*', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'not a picture' }),
  );
}

/** Scrolls the menu's list down by most of a screen, once it has drawn it; false at its end. */
async function scrollMenu(page: Page): Promise<boolean> {
  const list = page.getByTestId('menu-list');
  const moved = await list.evaluate((element) => {
    const before = element.scrollTop;
    element.scrollTop = before + Math.round(element.clientHeight * 0.7);
    return element.scrollTop > before;
  });
  if (moved) await untilListDrawn(list);
  return moved;
}

/** Rows whose allergy pill is missing or not whole inside the row. */
async function rowsWithoutWholePill(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 0.5;
    const found: string[] = [];
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid="product-row"]')) {
      const name = row.querySelector('[data-testid="product-name"]')?.textContent ?? '?';
      const pill = row.querySelector('[data-testid="allergy-pill"]');
      if (pill === null) {
        found.push(`${name}: no allergy pill`);
        continue;
      }
      const a = pill.getBoundingClientRect();
      const b = row.getBoundingClientRect();
      const inside =
        a.top >= b.top - SLACK &&
        a.bottom <= b.bottom + SLACK &&
        a.left >= b.left - SLACK &&
        a.right <= b.right + SLACK;
      if (!inside) found.push(`${name}: pill ${JSON.stringify(a)} outside ${JSON.stringify(b)}`);
    }
    return found;
  });
}

for (const size of SIZES) {
  for (const scale of SCALES) {
    test.describe(`${size.width}×${size.height} at text ${scale}`, () => {
      test.use({ viewport: size });

      test('menu: every row shows its pill whole, names and marks keep one line', async ({
        page,
        baseURL,
      }, testInfo) => {
        // A row as full as a menu can make it: the longest name, five marks, the BOGOF badge
        // and a two-line description; beside it rows with one line and with none.
        for (const [id, changes] of Object.entries({
          'pz-hot-one': {
            name: LONG_NAME,
            spicyLevel: 5,
            activeOffers: [{ type: 'bogof', label: 'Buy one get one free' }],
          },
          'pz-margherita': { description: 'Tomato and basil.' },
          'pz-hawaiian': { description: null },
        })) {
          const answer = await page.request.patch(`${baseURL}/__dev/menu/products/${id}`, {
            data: changes,
          });
          expect(answer.ok(), `editing ${id}`).toBe(true);
        }
        await answerMissingPicture(page);
        await start(page, scale);
        await chooseCollection(page);

        const findings = new Findings();
        const names = new Set<string>();
        let steps = 0;
        do {
          steps += 1;
          findings.note('rows', await rowsWithoutWholePill(page));
          findings.note(
            'one line',
            await textsOnSeveralLines(
              page,
              '[data-testid="product-name"], [data-testid="product-spice"]',
            ),
          );
          await findings.look(page, `menu, step ${steps}`);
          for (const card of ['[data-testid="product-row"]', '[data-testid="popular-card"]']) {
            findings.note(`menu, step ${steps}`, (await textsOutsideCards(page, card)).outside);
          }
          const seenBefore = names.has(LONG_NAME);
          for (const name of await page.getByTestId('product-name').allTextContents()) {
            names.add(name);
          }
          if (names.has(LONG_NAME) && !seenBefore) {
            await page.screenshot({ path: testInfo.outputPath('menu-long-name.png') });
          }
        } while ((await scrollMenu(page)) && steps < 80);

        expect(names, 'the long name was drawn').toContain(LONG_NAME);
        expect(names.size).toBeGreaterThan(30);
        expect(findings.lines).toEqual([]);
      });

      test('screens: texts in Roboto and inside their cards, the message clear of the tab bar, one backdrop, axe clean', async ({
        page,
      }, testInfo) => {
        test.slow();
        // No outside site is reached from a test: the Google logo of the sign-in view answers here.
        await page.route(
          (url) => url.hostname !== '127.0.0.1',
          (route) => route.fulfill({ status: 200, contentType: 'image/png', body: 'offline' }),
        );
        await answerMissingPicture(page);
        const findings = new Findings();
        const shot = (name: string) =>
          page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

        await start(page, scale);
        await findings.look(page, 'welcome', [
          '[data-testid="option-collection"]',
          '[data-testid="option-delivery"]',
        ]);
        await findings.audit(page, 'welcome', '[data-testid="welcome-screen"]');
        await chooseCollection(page);
        await findings.look(page, 'menu', [
          '[data-testid="menu-hero"]',
          // The header's buttons and the order-type pill, all beside the logo on the screen.
          '[data-testid="menu-header-actions"]',
          '[data-testid="order-type-chip"]',
          '[data-testid="section-tabs"] [role="tab"]',
          `${TAB_BAR} [role="tab"]`,
        ]);

        // From the header chip, the sheet shows the type chosen on the welcome screen.
        await page.getByTestId('order-type-chip').click();
        const sheet = page.getByTestId('order-type-sheet-content');
        await expect(sheet.getByTestId('sheet-collection-chosen')).toBeVisible();
        await expect(sheet.getByTestId('sheet-delivery-chosen')).toHaveCount(0);
        await findings.look(page, 'order-type sheet', [
          '[data-testid="sheet-collection"]',
          '[data-testid="sheet-delivery"]',
        ]);
        await findings.audit(page, 'order-type sheet', '[data-testid="order-type-sheet-content"]');
        await shot('order-type-sheet');
        const sheetBackdrop = await backdropColour(page, 'order-type-sheet-backdrop');
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);

        await page.getByTestId('allergy-pill').first().click();
        await expect(page.getByTestId('allergy-dialog-close')).toBeVisible();
        const allergyBackdrop = await backdropColour(page, 'allergy-dialog-backdrop');
        await page.getByTestId('allergy-dialog-close').click();

        await page
          .getByRole('button', { name: /^Margherita, / })
          .first()
          .click();
        const product = page.getByTestId('product-detail-screen');
        await expect(product.getByTestId('half-half-card')).toBeVisible();
        await findings.look(page, 'product', ['[data-testid="half-half-card"]']);
        await findings.audit(page, 'product', '[data-testid="half-half-card"]');
        await shot('product');

        // "Added …" shows above the tab bar, the Cart badge in sight.
        await product.getByTestId('product-add').click();
        const toast = page.getByTestId('toast');
        await expect(toast).toBeVisible();
        await expect(page.getByTestId('cart-badge').first()).toBeVisible();
        await expect(async () => {
          const [message, bar] = [
            await toast.boundingBox(),
            await page.locator(TAB_BAR).boundingBox(),
          ];
          expect(
            message && bar && !boxesOverlap(message, bar),
            'the message covers the tab bar',
          ).toBe(true);
        }).toPass();
        await shot('message');
        await expect(toast).toHaveCount(0);

        // The collapsed About header names the page.
        await page.getByTestId('tab-about').click();
        const about = page.getByTestId('about-screen');
        await expect(about).toBeVisible();
        await findings.look(page, 'about');
        await about.getByTestId('about-scroll').hover();
        await page.mouse.wheel(0, 600);
        const title = page.getByTestId('about-bar-title');
        await expect(async () => {
          expect(await opacityOf(page, '[data-testid="about-bar-title"]')).toBe(1);
        }).toPass();
        const [titleBox, header] = [
          await title.boundingBox(),
          await page.getByTestId('about-header').boundingBox(),
        ];
        expect(titleBox!.y).toBeGreaterThanOrEqual(Math.max(0, header!.y));
        expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(header!.y + header!.height);
        await findings.audit(page, 'about', '[data-testid="about-screen"]');
        await shot('about-collapsed');

        await page.getByTestId('tab-cart').click();
        await findings.look(page, 'cart', [
          '[data-testid="order-type-block"]',
          '[data-testid="cart-line-0"]',
          '[data-testid="cart-footer"]',
        ]);

        // The sign-in form: the theme's fields, a ring on keyboard focus only.
        await page.getByTestId('tab-account').click();
        await page.getByRole('button', { name: 'Use phone number instead' }).click();
        const name = page.getByTestId('sign-in-name');
        await name.click();
        expect(await focusIsVisible(page), 'a ring after a tap').toBe(false);
        await page.keyboard.press('Tab');
        await expect(page.getByTestId('sign-in-phone')).toBeFocused();
        await expect.poll(() => focusIsVisible(page), 'a ring after Tab').toBe(true);
        await findings.look(page, 'sign-in', ['[data-testid="sign-in-form"]']);
        await findings.audit(page, 'sign-in', '[data-testid="account-signed-out"]');
        await shot('sign-in');

        await name.fill('Dana Demo');
        await page.getByTestId('sign-in-phone').fill('+447700900123');
        await page.getByTestId('sign-in-continue').click();
        const signedIn = page.getByTestId('account-signed-in');
        await expect(signedIn).toBeVisible();
        await findings.look(page, 'account', [
          '[data-testid="account-identity"]',
          '[data-testid="account-stats"] [data-testid^="stat-"]',
          '[data-testid="rewards-card"]',
        ]);
        await signedIn.getByRole('button', { name: 'Sign out' }).click();
        await expect(page.getByTestId('sign-out-dialog')).toBeVisible();
        const signOutBackdrop = await backdropColour(page, 'sign-out-dialog-backdrop');
        await shot('sign-out');

        expect(new Set([sheetBackdrop, allergyBackdrop, signOutBackdrop])).toEqual(
          new Set(['rgba(0, 0, 0, 0.54)']),
        );
        expect(findings.lines).toEqual([]);
      });
    });
  }
}

/** The colour a modal's backdrop dims the screen with, once it has faded in. */
async function backdropColour(page: Page, testId: string): Promise<string> {
  const backdrop = page.getByTestId(testId);
  await expect(async () => {
    expect(await opacityOf(page, `[data-testid="${testId}"]`)).toBe(1);
  }).toPass();
  return backdrop.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The opacity `selector` is drawn with, its ancestors' included. */
async function opacityOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((target) => {
    let opacity = 1;
    for (let at = document.querySelector(target); at; at = at.parentElement) {
      opacity *= parseFloat(getComputedStyle(at).opacity);
    }
    return opacity;
  }, selector);
}
