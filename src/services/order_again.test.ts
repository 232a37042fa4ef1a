import { Category, Product } from '../models/menu';
import { readOrderLines } from '../models/order_lines';
import { CartService } from './cart_service';
import { MenuService, type MenuSocket, type MenuSocketConstructor } from './menu_service';
import { orderAgain } from './order_again';

class SilentSocket implements MenuSocket {
  addEventListener(): void {}
  close(): void {}
}

const margherita = new Product({ id: 'pz-margherita', name: 'Margherita', price: 8.99 });
const pepperoni = new Product({ id: 'pz-pepperoni', name: 'Pepperoni', price: 10.49 });
const menuNow = [new Category({ id: 'pizzas', name: 'Pizzas', products: [margherita, pepperoni] })];

function menuAnswering(...answers: (readonly Category[] | Error)[]) {
  const getProducts = jest.fn(async () => {
    const answer = answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const menu = new MenuService({
    api: { getProducts },
    WebSocket: SilentSocket as unknown as MenuSocketConstructor,
    log: () => undefined,
  });
  return { menu, getProducts };
}

const pastOrder = readOrderLines([
  { productId: 'pz-margherita', name: 'Margherita', quantity: 2 },
  {
    productId: 'pz-pepperoni',
    name: 'Half & Half: Pepperoni | Margherita',
    quantity: 1,
    halfHalf: { leftProductId: 'pz-pepperoni', rightProductId: 'pz-margherita' },
  },
  { productId: 'pz-hawaiian', name: 'Hawaiian', quantity: 1 },
]);

describe('orderAgain', () => {
  it('adds what is still on the menu to the cart, after what is there, and reports the rest', async () => {
    const { menu } = menuAnswering(menuNow);
    await menu.forceRefresh();
    const cart = new CartService();
    cart.add(margherita, [], undefined, 1);

    const outcome = await orderAgain(pastOrder, { menu, cart });

    expect(outcome).toEqual({
      kind: 'added',
      lines: 2,
      report: '1 item from this order is no longer on the menu',
    });
    expect(cart.items.map((line) => `${line.displayName} x${line.quantity}`)).toEqual([
      'Margherita x3',
      'Half & Half: Pepperoni | Margherita x1',
    ]);
  });

  it('loads the menu first when there is none yet', async () => {
    const { menu, getProducts } = menuAnswering(menuNow);
    const cart = new CartService();
    const outcome = await orderAgain(pastOrder, { menu, cart });
    expect(getProducts).toHaveBeenCalledTimes(1);
    expect(outcome.kind).toBe('added');
    expect(cart.itemCount).toBe(3);
  });

  it('adds nothing and says so when no menu can be had', async () => {
    const { menu } = menuAnswering(new Error('HTTP 503'));
    const cart = new CartService();
    expect(await orderAgain(pastOrder, { menu, cart })).toEqual({ kind: 'noMenu' });
    expect(cart.isEmpty).toBe(true);
  });

  it('reports when nothing of the order is left', async () => {
    const { menu } = menuAnswering(menuNow);
    await menu.forceRefresh();
    const cart = new CartService();
    const gone = readOrderLines([
      { productId: 'x1', name: 'Calzone', quantity: 1 },
      { productId: 'x2', name: 'Wings', quantity: 2 },
    ]);
    expect(await orderAgain(gone, { menu, cart })).toEqual({
      kind: 'nothing',
      report: '2 items from this order are no longer on the menu',
    });
    expect(cart.isEmpty).toBe(true);
  });
});
