/** Drawn in place of an amount or a count that cannot be a real one. */
export const NOT_SHOWN = '—';

/** The dearest price a product or an option may have and still be drawn or added. */
export const MAX_PRICE = 100_000;

// Beyond this a double no longer holds every penny, and two decimals would be made up (from
// 1e21 on, `toFixed` even writes an exponent).
const MAX_MONEY_TEXT = Number.MAX_SAFE_INTEGER / 100;

/** A price within £0–£100,000: one the menu draws and the cart takes. */
export function isDrawnPrice(price: number): boolean {
  return Number.isFinite(price) && price >= 0 && price <= MAX_PRICE;
}

/** Money text: "£" and the amount in pounds with two decimals; "—" for no real amount. */
export function money(amount: number): string {
  if (!(Math.abs(amount) <= MAX_MONEY_TEXT)) return NOT_SHOWN;
  return `£${amount.toFixed(2)}`;
}

/** A product's or an option's price as the menu draws it: "—" outside £0–£100,000. */
export function priceText(price: number): string {
  return isDrawnPrice(price) ? money(price) : NOT_SHOWN;
}

/** "-£2.50" below zero, "£2.50" otherwise; zero, negative zero included, is "£0.00". */
export function signedMoney(amount: number): string {
  const text = money(Math.abs(amount));
  // Negative zero is not below zero, so it gets no minus.
  return amount < 0 && text !== NOT_SHOWN ? `-${text}` : text;
}
