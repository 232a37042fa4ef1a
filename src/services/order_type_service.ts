import { Observable } from '../core/observable';
import { SessionKeys, sessionStore, type SessionStore } from '../platform/session_store';

/** How the customer gets the order; the values are the texts the backend takes. */
export enum OrderType {
  delivery = 'delivery',
  collection = 'collection',
}

function orderTypeOf(text: string | undefined): OrderType | null {
  return text === OrderType.delivery || text === OrderType.collection ? text : null;
}

/**
 * The customer's choice between collection and delivery. Nothing is stored on the device, so
 * every start of the app asks again; only a reload of the web page, the same visit, keeps it.
 */
export class OrderTypeService extends Observable {
  private chosen: OrderType | null;

  constructor(private readonly session: SessionStore = sessionStore) {
    super();
    this.chosen = orderTypeOf(session.getString(SessionKeys.orderType));
  }

  /** The chosen type; null until the customer has chosen. */
  get type(): OrderType | null {
    return this.chosen;
  }

  /** Records the choice and notifies, even when it is the one already chosen. */
  set(type: OrderType): void {
    this.chosen = type;
    this.session.setString(SessionKeys.orderType, type);
    this.notifyChanged();
  }
}
