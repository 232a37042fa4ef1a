import { orderAgainReport, planOrderAgain } from '../models/order_again';
import type { OrderLine } from '../models/order_lines';
import type { CartService } from './cart_service';
import type { MenuService } from './menu_service';

export type OrderAgainOutcome =
  /** Lines were added; `report` says what could not be, once. */
  | { readonly kind: 'added'; readonly lines: number; readonly report: string | undefined }
  /** Nothing of the order is on the menu any more. */
  | { readonly kind: 'nothing'; readonly report: string }
  /** There is no menu to match against (it has not loaded and could not be). */
  | { readonly kind: 'noMenu' };

/**
 * Puts a past order's lines back into the cart, matched to the menu as it is now and priced
 * from it. Without a menu yet, one reload is tried first: matching against nothing would call
 * every dish gone.
 */
export async function orderAgain(
  lines: readonly OrderLine[],
  services: { menu: MenuService; cart: CartService },
): Promise<OrderAgainOutcome> {
  const { menu, cart } = services;
  if (menu.categories.length === 0) await menu.forceRefresh();
  if (menu.categories.length === 0) return { kind: 'noMenu' };

  const plan = planOrderAgain(lines, menu.categories);
  for (const line of plan.lines) {
    if (line.kind === 'pair') cart.addPair(line.pair, line.notes, line.quantity);
    else cart.add(line.product, line.modifiers, line.notes, line.quantity);
  }
  const report = orderAgainReport(plan);
  if (plan.lines.length === 0) {
    return { kind: 'nothing', report: report ?? 'Nothing from this order is on the menu now' };
  }
  return { kind: 'added', lines: plan.lines.length, report };
}
