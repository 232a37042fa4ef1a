// When the app offers a newer build: at once, unless the customer is in the middle of an order
// (the checkout open, or an order being placed). A reload then would throw away what they typed
// or leave them not knowing whether the order went through, so the offer waits until that is
// over, and a message already on screen goes away when the checkout opens.

export const NEW_VERSION_TEXT = 'A new version is available';
export const RELOAD_LABEL = 'Reload';

/** Shows the offer with its Reload button; answers a function that closes it if still shown. */
export type ShowOffer = (reload: () => void) => () => boolean;

/** The root navigator's state, as far as the rule needs it. */
export interface RootRoutes {
  readonly routes: readonly { readonly name: string }[];
}

/** The checkout is on the stack (with the address book or a new address over it, too). */
export function checkoutOpen(state: RootRoutes | undefined): boolean {
  return state?.routes.some((route) => route.name === 'Checkout') ?? false;
}

type Stage =
  | { kind: 'none' }
  | { kind: 'waiting'; reload: () => void }
  | { kind: 'shown'; reload: () => void; close: () => boolean }
  | { kind: 'done' };

export class UpdatePrompt {
  private stage: Stage = { kind: 'none' };

  /** `ordering`: whether the customer is in the middle of an order now. */
  constructor(
    private readonly show: ShowOffer,
    private readonly ordering: () => boolean,
  ) {}

  /** A newer build is ready; `reload` starts it. */
  offer(reload: () => void): void {
    if (this.stage.kind === 'shown') this.stage.close();
    this.stage = { kind: 'waiting', reload };
    this.check();
  }

  /** To be called whenever `ordering` may have changed its answer. */
  check(): void {
    const stage = this.stage;
    if (stage.kind === 'waiting' && !this.ordering()) {
      this.stage = { kind: 'shown', reload: stage.reload, close: this.show(stage.reload) };
    } else if (stage.kind === 'shown' && this.ordering()) {
      // Taken down while the order goes on, and offered again after it; a message that has
      // already gone by itself (or given way to another) is not brought back.
      this.stage = stage.close() ? { kind: 'waiting', reload: stage.reload } : { kind: 'done' };
    }
  }
}
