import { OrderType, OrderTypeService } from './order_type_service';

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
});
