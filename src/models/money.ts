/** Money text: "£" and the amount in pounds with two decimals. */
export function money(amount: number): string {
  return `£${amount.toFixed(2)}`;
}

/** "-£2.50" below zero, "£2.50" otherwise; zero, negative zero included, is "£0.00". */
export function signedMoney(amount: number): string {
  // Negative zero is not below zero, so it gets no minus.
  return `${amount < 0 ? '-' : ''}${money(Math.abs(amount))}`;
}
