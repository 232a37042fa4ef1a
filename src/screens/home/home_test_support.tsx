// The home screen as its component tests draw it: over a probe product screen, with the menu and
// filter they give and nobody signed in (used only by tests).
import { Text } from '../../theme/themed_text';

import { renderInStack } from '../../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../../core/service_scope';
import { createMemoryStore } from '../../platform/key_value_store';
import { ActiveOrdersService } from '../../services/active_orders_service';
import { AllergenFilterService } from '../../services/allergen_filter_service';
import { FavouritesService } from '../../services/favourites_service';
import { MenuService, type MenuSocket } from '../../services/menu_service';
import { OrderTypeService } from '../../services/order_type_service';
import { HomeScreen } from './home_screen';

/** A menu channel that never announces anything. */
export class SilentSocket implements MenuSocket {
  addEventListener(): void {}
  close(): void {}
}

function ProductProbe({ route }: { route: { params?: { productId?: string } } }) {
  return <Text>{`product screen ${route.params?.productId}`}</Text>;
}

export interface HomeServices {
  menu: MenuService;
  orderTypes?: OrderTypeService;
  filter?: AllergenFilterService;
  favourites?: FavouritesService;
  activeOrders?: ActiveOrdersService;
}

/** Draws the home screen with these services; a product it opens reads "product screen <id>". */
export function renderHomeWith({
  menu,
  orderTypes = new OrderTypeService(),
  filter = new AllergenFilterService({ store: createMemoryStore() }),
  favourites = new FavouritesService({ store: createMemoryStore() }),
  activeOrders = new ActiveOrdersService({
    isLoggedIn: false,
    fetchOrderHistory: async () => ({ ok: true, orders: [] }),
    subscribe: () => () => undefined,
  }),
}: HomeServices): void {
  const scope = new ServiceScope(
    [
      serviceEntry({ key: MenuService, create: () => menu }),
      serviceEntry({ key: OrderTypeService, create: () => orderTypes }),
      serviceEntry({ key: AllergenFilterService, create: () => filter }),
      // Nobody signed in unless told: the live-order banner stays empty.
      serviceEntry({ key: ActiveOrdersService, create: () => activeOrders }),
      serviceEntry({ key: FavouritesService, create: () => favourites }),
    ],
    { scheduleRebinding: (task) => task() },
  );
  renderInStack({
    screens: [
      { name: 'MainShell', component: HomeScreen },
      { name: 'ProductDetail', component: ProductProbe },
    ],
    scope,
    orderTypeHost: true,
  });
}
