import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { stackOf } from '../../../jest/render_screen';
import { ActiveOffer, Product } from '../../models/menu';
import { AllergyDialogHost } from './allergy_dialog';
import { PopularCard, ProductRow } from './menu_rows';

jest.useFakeTimers();

/** `element` as the screen of a root stack, under the allergy dialog's host as on the menu. */
function inScreen(element: ReactElement) {
  const Page = () => <AllergyDialogHost>{element}</AllergyDialogHost>;
  return stackOf({ screens: [{ name: 'MainShell', component: Page }] });
}

const product = (fields: Partial<ConstructorParameters<typeof Product>[0]>) =>
  new Product({ id: 'p1', name: 'Hot Wings', price: 6.5, ...fields });

const hidden = { includeHiddenElements: true };

/** Renders and lets the icon font settle. */
async function show(element: ReactElement) {
  const result = render(element);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return result;
}

describe('ProductRow', () => {
  it.each([
    { spicyLevel: 3, marks: '🌶️🌶️🌶️' },
    { spicyLevel: 1, marks: '🌶️' },
    { spicyLevel: 6, marks: '🌶️🌶️🌶️🌶️🌶️' },
    { spicyLevel: 100_000, marks: '🌶️🌶️🌶️🌶️🌶️' },
    { spicyLevel: 1_000_000_000, marks: '🌶️🌶️🌶️🌶️🌶️' },
    { spicyLevel: 0, marks: null },
    { spicyLevel: -2, marks: null },
  ])('spice level $spicyLevel shows $marks', async ({ spicyLevel, marks }) => {
    await show(inScreen(<ProductRow product={product({ spicyLevel })} />));
    const shown = screen.queryByText(/🌶/, hidden);
    if (marks === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(marks, { exact: true });
  });

  it.each([
    { description: undefined, shown: false },
    { description: '', shown: false },
    { description: 'Tossed in hot sauce', shown: true },
  ])(
    'description $description: a description line is shown: $shown',
    async ({ description, shown }) => {
      await show(inScreen(<ProductRow product={product({ description })} />));
      const texts = screen.getAllByText(/./, hidden).map((text) => text.props.children);
      expect(texts.includes('Tossed in hot sauce')).toBe(shown);
      // Name, price and the pill are always there; nothing else without a description.
      expect(texts.filter((text) => typeof text === 'string' && text !== '')).toEqual(
        shown
          ? ['Hot Wings', 'Tossed in hot sauce', '£6.50', 'Allergy information']
          : ['Hot Wings', '£6.50', 'Allergy information'],
      );
    },
  );

  it('draws a 40,000-character name and description cut, as its lines show them anyway', async () => {
    const long = product({ name: 'N'.repeat(40_000), description: 'D'.repeat(40_000) });
    await show(inScreen(<ProductRow product={long} />));
    const texts = screen.getAllByText(/^[ND]+…$/, hidden).map((text) => text.props.children);
    expect(texts.map((text: string) => text.length)).toEqual([1001, 1001]);
  });

  it('requests no image for a product without one and shows the placeholder', async () => {
    await show(inScreen(<ProductRow product={product({ imageUrl: undefined })} />));
    expect(screen.queryByTestId('product-image', hidden)).toBeNull();
    expect(screen.getByTestId('product-placeholder', hidden)).toBeTruthy();
  });

  it('loads the image by the image rule and falls back to the placeholder on failure', async () => {
    await show(inScreen(<ProductRow product={product({ imageUrl: '/images/wings.jpg' })} />));
    const image = screen.getByTestId('product-image', hidden);
    expect(image.props.source).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/^https?:\/\/[^/]+\/images\/wings\.jpg\?v=14$/),
      }),
    ]);

    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.queryByTestId('product-image', hidden)).toBeNull();
    expect(screen.getByTestId('product-placeholder', hidden)).toBeTruthy();
  });

  it('shows a BOGOF badge beside the price only for a buy-one-get-one product', async () => {
    const bogof = [new ActiveOffer({ type: 'bogof' })];
    const { rerender } = await show(
      inScreen(<ProductRow product={product({ activeOffers: bogof })} />),
    );
    expect(screen.getByText('BOGOF', hidden)).toBeTruthy();

    const capitals = [new ActiveOffer({ type: 'BOGOF' })];
    rerender(inScreen(<ProductRow product={product({ activeOffers: capitals })} />));
    expect(screen.queryByText('BOGOF', hidden)).toBeNull();
  });

  it('is a button named by the product and its price, with the pill a button of its own', async () => {
    await show(inScreen(<ProductRow product={product({})} />));
    const row = screen.getByTestId('product-row');
    expect(within(row).getByRole('button', { name: 'Hot Wings, £6.50' })).toBeTruthy();
    // The pill names its dish: a list of them reads apart.
    expect(
      within(row).getByRole('button', { name: 'Allergy information, Hot Wings' }),
    ).toBeTruthy();
  });
});

/** A product whose name cannot be read: drawing anything that shows it throws. */
function unreadable(id: string): Product {
  return new Proxy(product({ id }), {
    get(target, key, receiver) {
      if (key === 'name') throw new Error(`no name for ${id}`);
      return Reflect.get(target, key, receiver);
    },
  });
}

describe('prices the menu cannot draw', () => {
  it.each([
    [6.5, '£6.50'],
    [100_000, '£100000.00'],
    [-5, '—'],
    [100_000.5, '—'],
    [1e308, '—'],
  ])('a price of %p reads %p on the row and the card', async (price, text) => {
    await show(
      inScreen(
        <View>
          <ProductRow product={product({ price })} />
          <PopularCard product={product({ price })} badge="Popular" badgeColor="#f00" />
        </View>,
      ),
    );
    const prices = screen.getAllByTestId('product-price', hidden);
    expect(prices.map((shown) => shown.props.children)).toEqual([text, text]);
    // The card's name goes on with its strip.
    const named = new RegExp(`^Hot Wings, ${text.replace('.', '\\.')}(,|$)`);
    expect(screen.getAllByRole('button', { name: named })).toHaveLength(2);
  });
});

describe('one product that cannot be drawn', () => {
  let consoleError: jest.SpyInstance;
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleError.mockRestore();
    consoleLog.mockRestore();
  });

  it.each([
    [
      'row',
      (p: Product) => (
        <View key={p.id} style={{ height: 136 }}>
          <ProductRow product={p} />
        </View>
      ),
    ],
    [
      'card',
      (p: Product) => <PopularCard key={p.id} product={p} badge="POPULAR" badgeColor="#E11D2B" />,
    ],
  ])('fails alone as a plain %s, and the error is logged', async (_, draw) => {
    const products = [product({ id: 'a' }), unreadable('b'), product({ id: 'c', name: 'Naan' })];
    await show(inScreen(<>{products.map(draw)}</>));

    expect(
      screen.getAllByRole('button', { name: /^(Hot Wings|Naan), £6\.50(, in Liked by others)?$/ }),
    ).toHaveLength(2);
    expect(screen.getAllByTestId('product-unavailable')).toHaveLength(1);
    expect(screen.getByText('This item cannot be shown')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(consoleLog).toHaveBeenCalledWith('UI error caught: no name for b');
  });
});

describe('PopularCard', () => {
  it('carries its badge in capitals and is a button named by the product, price and strip', async () => {
    await show(inScreen(<PopularCard product={product({})} badge="bogof" badgeColor="#E11D2B" />));
    const card = screen.getByRole('button', { name: 'Hot Wings, £6.50, in Buy 1 Get 1 Free' });
    expect(within(card).getByText('BOGOF')).toBeOnTheScreen();
    expect(within(card).getByTestId('product-placeholder')).toBeOnTheScreen();
  });
});
