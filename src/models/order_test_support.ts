// A quote for tests: every amount zero but the ones a test names.
import { PriceBreakdown } from './order';

export function breakdown(fields: Partial<ConstructorParameters<typeof PriceBreakdown>[0]> = {}) {
  return new PriceBreakdown({
    subtotal: 23.4,
    deliveryFee: 0,
    serviceFee: 0,
    bagFee: 0,
    offerDiscount: 0,
    loyaltyDiscount: 0,
    vat: 0,
    total: 23.4,
    ...fields,
  });
}
