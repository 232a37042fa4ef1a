import type { SessionKey, SessionStore } from '../platform/session_store';
import { OrderType, OrderTypeService } from './order_type_service';

/** One visit's values, as a reloaded page would find them. */
function sessionOf(values: Partial<Record<SessionKey, string>> = {}): SessionStore {
  return {
    getString: (key) => values[key],
    setString: (key, value) => {
      values[key] = value;
    },
  };
}

describe('OrderTypeService', () => {
  it('starts with no choice', () => {
    expect(new OrderTypeService().type).toBeNull();
  });

  it('notifies on every choice, also when it repeats the one already made', () => {
    const service = new OrderTypeService();
    const seen: (OrderType | null)[] = [];
    service.subscribe(() => seen.push(service.type));

    service.set(OrderType.collection);
    service.set(OrderType.collection);
    service.set(OrderType.delivery);

    expect(seen).toEqual(['collection', 'collection', 'delivery']);
  });

  it('keeps the choice for the rest of the visit, so a reloaded page starts with it', () => {
    const session = sessionOf();
    new OrderTypeService(session).set(OrderType.delivery);
    expect(new OrderTypeService(session).type).toBe(OrderType.delivery);
  });

  it.each(['', 'Delivery', 'pickup'])('ignores a kept value it does not know: "%s"', (kept) => {
    expect(new OrderTypeService(sessionOf({ order_type: kept })).type).toBeNull();
  });
});
