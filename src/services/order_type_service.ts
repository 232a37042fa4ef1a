import { Observable } from '../core/observable';

/** How the customer gets the order; the values are the texts the backend takes. */
export enum OrderType {
  delivery = 'delivery',
  collection = 'collection',
}

/**
 * The customer's choice between collection and delivery. Held in memory only, so every start
 * of the app asks again.
 */
export class OrderTypeService extends Observable {
  private chosen: OrderType | null = null;

  /** The chosen type; null until the customer has chosen. */
  get type(): OrderType | null {
    return this.chosen;
  }

  /** Records the choice and notifies, even when it is the one already chosen. */
  set(type: OrderType): void {
    this.chosen = type;
    this.notifyChanged();
  }
}
