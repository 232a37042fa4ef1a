import { render, screen, within } from '@testing-library/react-native';

import { TenantConfig } from '../config/tenant_config';
import { OrderSummary } from '../models/order';
import { PriceBreakdownView, type PriceBreakdownAmounts } from './price_breakdown_view';

const NONE: PriceBreakdownAmounts = {
  subtotal: 0,
  deliveryFee: 0,
  serviceFee: 0,
  bagFee: 0,
  offerDiscount: 0,
  loyaltyDiscount: 0,
  vat: 0,
  total: 0,
};

const primary = TenantConfig.current.primaryColor;

/** The shown rows, top to bottom, as "label amount". */
function shownRows(): string[] {
  return screen.getAllByTestId(/^price-row-[a-z]+$/).map((row) => {
    const texts = within(row).getAllByText(/./);
    return texts.map((text) => String(text.props.children)).join(' ');
  });
}

describe('PriceBreakdownView', () => {
  it.each([
    {
      name: 'only a subtotal and a total',
      amounts: { subtotal: 12, total: 12 },
      rows: ['Subtotal £12.00', 'Total £12.00'],
    },
    {
      name: 'every amount',
      amounts: {
        subtotal: 20,
        deliveryFee: 2.99,
        serviceFee: 0.5,
        bagFee: 0.1,
        offerDiscount: 2.5,
        loyaltyDiscount: 5,
        vat: 2.68,
        total: 18.77,
      },
      rows: [
        'Subtotal £20.00',
        'Delivery fee £2.99',
        'Service charge £0.50',
        'Bag fee £0.10',
        'Offer -£2.50',
        'Loyalty -£5.00',
        'VAT (20%) £2.68',
        'Total £18.77',
      ],
    },
    {
      name: 'negative charges and discounts',
      amounts: {
        subtotal: 10,
        deliveryFee: -1,
        serviceFee: -0.5,
        offerDiscount: -2,
        vat: -1,
        total: 10,
      },
      rows: ['Subtotal £10.00', 'Total £10.00'],
    },
    {
      name: 'a zero total',
      amounts: { subtotal: 5, offerDiscount: 5, total: -0 },
      rows: ['Subtotal £5.00', 'Offer -£5.00', 'Total £0.00'],
    },
  ])('$name', ({ amounts, rows }) => {
    render(<PriceBreakdownView {...NONE} {...amounts} />);

    expect(shownRows()).toEqual(rows);
    expect(screen.getByTestId('price-divider')).toBeVisible();
  });

  it('draws the discounts in the primary colour and the total emphasised', () => {
    render(<PriceBreakdownView {...NONE} subtotal={10} offerDiscount={2.5} total={7.5} />);

    expect(screen.getByText('Offer')).toHaveStyle({ color: primary });
    expect(screen.getByText('-£2.50')).toHaveStyle({ color: primary, fontSize: 13 });
    expect(screen.getByText('Subtotal')).toHaveStyle({ fontSize: 13, fontWeight: '500' });
    expect(screen.getByText('Total')).toHaveStyle({ fontSize: 16, fontWeight: '800' });
    expect(screen.getByText('£7.50')).toHaveStyle({ fontSize: 16, fontWeight: '800' });
  });

  it('fromOrder copies the eight amounts of the order', () => {
    const order = new OrderSummary({
      id: 'o1',
      orderNumber: '1001',
      status: 'pending',
      subtotal: 20,
      deliveryFee: 3,
      serviceFee: 1,
      bagFee: 0.2,
      offerDiscount: 2,
      loyaltyDiscount: 5,
      vat: 2.87,
      total: 20.07,
    });

    render(PriceBreakdownView.fromOrder(order));

    expect(shownRows()).toEqual([
      'Subtotal £20.00',
      'Delivery fee £3.00',
      'Service charge £1.00',
      'Bag fee £0.20',
      'Offer -£2.00',
      'Loyalty -£5.00',
      'VAT (20%) £2.87',
      'Total £20.07',
    ]);
  });
});
