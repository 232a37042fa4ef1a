/** Money text: "£" and the amount in pounds with two decimals. */
export function money(amount: number): string {
  return `£${amount.toFixed(2)}`;
}
