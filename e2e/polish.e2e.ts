import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addToCart,
  chooseOnWelcome,
  focusIsVisible,
  openCheckout,
  signInAsDemoCustomer,
  untilOpaque,
  untilStarted,
} from './support/app';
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
// card that holds it, every menu row with its allergy pill whole, the header's order-type chip
// whole with its minutes and the search field in sight, a refresh button for a mouse only,
// messages clear of the tab bar, one backdrop behind dialogs, focus rings for the keyboard
// only, and axe clean; at 200 % the tab labels and the chip are not cut.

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

/**
 * What is wrong with the header's order-type chip: it must show its icon and the whole text,
 * uncut (large text may wrap it), inside the screen beside the logo.
 */
async function chipFaults(page: Page, text: string): Promise<string[]> {
  return page.evaluate((expected) => {
    const SLACK = 0.5;
    const chip = document.querySelector<HTMLElement>('[data-testid="order-type-chip"]');
    const label = chip?.querySelector<HTMLElement>('[data-testid="order-type-chip-text"]');
    if (!chip || !label) return ['no order-type chip'];
    const found: string[] = [];
    if (label.textContent !== expected) found.push(`chip reads "${label.textContent}"`);
    if (
      label.scrollWidth > label.clientWidth + SLACK ||
      label.scrollHeight > label.clientHeight + SLACK
    ) {
      found.push(
        `chip text cut: ${label.scrollWidth}×${label.scrollHeight} in ${label.clientWidth}×${label.clientHeight}`,
      );
    }
    const box = chip.getBoundingClientRect();
    if (box.left < -SLACK || box.right > window.innerWidth + SLACK) {
      found.push(`chip outside the screen: ${JSON.stringify(box)}`);
    }
    // The icon: a glyph of the icon font before the text.
    const icon = [...chip.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        element !== label &&
        getComputedStyle(element).fontFamily.includes('material') &&
        (element.textContent ?? '') !== '' &&
        element.getBoundingClientRect().right <= label.getBoundingClientRect().left + SLACK,
    );
    if (!icon) found.push('chip without its icon');
    return found;
  }, text);
}

/** Tab bar labels whose text is cut by their own box or reaches past the bar. */
async function cutTabLabels(page: Page): Promise<string[]> {
  return page.evaluate((bar) => {
    const SLACK = 0.5;
    const found: string[] = [];
    const tabs = document.querySelector(bar);
    if (!tabs) return ['no tab bar'];
    const outer = tabs.getBoundingClientRect();
    for (const tab of tabs.querySelectorAll<HTMLElement>('[role="tab"]')) {
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const label = node.parentElement;
        if (!label || getComputedStyle(label).fontFamily.includes('material')) continue;
        if ((node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        const own = label.getBoundingClientRect();
        const cut =
          label.scrollHeight > label.clientHeight + SLACK ||
          text.bottom > own.bottom + SLACK ||
          text.bottom > outer.bottom + SLACK;
        if (cut) {
          found.push(
            `"${node.textContent}": ${text.top}-${text.bottom} in ${own.top}-${own.bottom}`,
          );
        }
      }
    }
    return found;
  }, TAB_BAR);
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
        // The header: the logo and the whole chip; search and its filter in plain sight under it.
        findings.note('menu header', await chipFaults(page, 'Collection · 20min'));
        await expect(page.getByRole('button', { name: 'Search the menu' })).toBeInViewport();
        await expect(
          page.getByRole('button', { name: 'Hide items with', exact: true }),
        ).toBeInViewport();
        // A touch screen pulls to refresh.
        await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
        await shot('menu');
        await findings.look(page, 'menu', [
          '[data-testid="menu-hero"]',
          '[data-testid="menu-header"]',
          '[data-testid="menu-search-row"]',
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

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const scale of SCALES) {
      test.describe(`with a mouse at text ${scale}`, () => {
        test.use({ hasTouch: false, isMobile: false });

        test('menu: one refresh button beside the search, the chip whole', async ({ page }) => {
          await start(page, scale);
          await chooseCollection(page);
          await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(1);
          await expect(page.getByRole('button', { name: 'Refresh' })).toBeInViewport();
          await expect(page.getByRole('button', { name: 'Search the menu' })).toBeInViewport();
          expect(await chipFaults(page, 'Collection · 20min')).toEqual([]);
          const { outside } = await textsOutsideCards(page, '[data-testid="menu-search-row"]');
          expect(outside).toEqual([]);
        });
      });
    }

    for (const scale of SCALES) {
      test(`at text ${scale}: the live order's price clear of its edge, address actions on one row, the discount placeholder whole`, async ({
        page,
      }, testInfo) => {
        await answerMissingPicture(page);
        await start(page, scale);
        await page.getByTestId('option-delivery').click();
        await signInAsDemoCustomer(page);
        const findings = new Findings();

        // Dana's seeded order still in the kitchen heads her history.
        await page.getByRole('button', { name: 'Order history' }).click();
        const live = page
          .getByTestId('history-card')
          .filter({ has: page.getByTestId('history-live') });
        await expect(live).toHaveCount(1);
        const [card, total, status] = [
          await live.boundingBox(),
          await live.getByTestId('history-total').boundingBox(),
          await live.getByTestId('history-status').boundingBox(),
        ];
        for (const [what, box] of [
          ['price', total],
          ['status', status],
        ] as const) {
          const room = card!.x + card!.width - (box!.x + box!.width);
          if (room < 12)
            findings.lines.push(`live order: the ${what} ${room} px from the card's edge`);
        }
        await page.screenshot({ path: testInfo.outputPath('history.png') });
        await page.goBack();

        // "Work" is not the default: "Make default", "Edit" and "Delete" in one row.
        await page.getByRole('button', { name: 'My addresses' }).click();
        const work = page.getByTestId('address-card-addr_2');
        await expect(work.getByTestId('address-delete')).toBeVisible();
        const tops = new Set<number>();
        for (const id of ['address-make-default', 'address-edit', 'address-delete']) {
          tops.add(Math.round((await work.getByTestId(id).boundingBox())!.y));
        }
        if (tops.size !== 1) findings.lines.push(`address actions on ${tops.size} rows`);
        findings.note(
          'address book',
          (await textsOutsideCards(page, '[data-testid^="address-card-"]')).outside,
        );
        await page.screenshot({ path: testInfo.outputPath('address-book.png') });
        await page.goBack();

        await addToCart(page, 'Margherita');
        const checkout = await openCheckout(page);
        const promo = checkout.getByTestId('checkout-promo');
        await promo.scrollIntoViewIfNeeded();
        const placeholder = await promo.evaluate((input: HTMLInputElement) => {
          const style = getComputedStyle(input);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = style.font;
          const room =
            input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return {
            text: input.placeholder,
            width: context.measureText(input.placeholder).width,
            room,
          };
        });
        if (placeholder.width > placeholder.room) {
          findings.lines.push(
            `discount placeholder "${placeholder.text}" ${placeholder.width} wide in ${placeholder.room}`,
          );
        }
        expect(placeholder.text).toBe('Enter code from leaflet or QR');
        await expect(checkout.getByTestId('promo-apply')).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath('checkout-promo.png') });
        expect(findings.lines).toEqual([]);
      });
    }

    test('at text 2: the tab labels and the order-type chip are not cut', async ({
      page,
    }, testInfo) => {
      await start(page, 2);
      await chooseCollection(page);
      await page.screenshot({ path: testInfo.outputPath('menu-text-2.png') });
      // The longer of the two texts, wrapped onto two lines on the narrower phones.
      expect(await chipFaults(page, 'Collection · 20min')).toEqual([]);
      expect(await cutTabLabels(page)).toEqual([]);
      const { outside } = await textsOutsideCards(page, '[data-testid="menu-header"]');
      expect(outside).toEqual([]);
    });
  });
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
