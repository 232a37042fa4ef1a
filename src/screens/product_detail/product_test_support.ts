// Menu pieces the product screen's tests share: option groups with each kind of limit.
import {
  ModifierConfig,
  ModifierGroup,
  ModifierOption,
  Product,
  type ProductFields,
} from '../../models/menu';

export function option(name: string, price = 0): ModifierOption {
  return new ModifierOption({ name, price });
}

export function group(
  name: string,
  limits: { required?: boolean; min?: number; max?: number },
  options: ModifierOption[],
): ModifierGroup {
  return new ModifierGroup({ name, ...limits, options });
}

export function product(fields: Partial<ProductFields> & { id: string }, groups?: ModifierGroup[]) {
  return new Product({
    name: fields.id,
    price: 10,
    ...fields,
    modifiers: groups ? new ModifierConfig({ groups }) : undefined,
  });
}

export const size = group('Size', { required: true, min: 1, max: 1 }, [
  option('Small'),
  option('Medium', 2),
  option('Large', 4),
]);
export const dips = group('Dips', { required: true, min: 2, max: 2 }, [
  option('Ranch'),
  option('Garlic', 0.5),
  option('Chilli', 0.75),
]);
export const crust = group('Crust', { max: 1 }, [option('Thin'), option('Stuffed', 1.5)]);
export const toppings = group('Toppings', { max: 3 }, [
  option('Ham', 1),
  option('Olives', 1),
  option('Onion', 1),
  option('Peppers', 1),
]);
