import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Easing } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ActiveOffer, Product } from '../models/menu';
import { AppTheme } from '../theme/app_theme';
import { AllergyDialogHost } from './allergy_dialog';
import {
  PopularCard,
  ProductRow,
  ScrollController,
  StickyTabsDelegate,
  type StickyTabsDelegateProps,
} from './menu_rows';

jest.useFakeTimers();

const Stack = createNativeStackNavigator();

function inScreen(element: ReactElement) {
  const Page = () => element;
  return (
    <PaperProvider theme={AppTheme.darkTheme()}>
      <AllergyDialogHost>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </AllergyDialogHost>
    </PaperProvider>
  );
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
    expect(within(row).getByRole('button', { name: 'Allergy information' })).toBeTruthy();
  });
});

describe('PopularCard', () => {
  it('carries its badge in capitals and is a button named by the product and price', async () => {
    await show(inScreen(<PopularCard product={product({})} badge="bogof" badgeColor="#E11D2B" />));
    const card = screen.getByRole('button', { name: 'Hot Wings, £6.50' });
    expect(within(card).getByText('BOGOF')).toBeOnTheScreen();
    expect(within(card).getByTestId('product-placeholder')).toBeOnTheScreen();
  });
});

describe('StickyTabsDelegate', () => {
  const controller = new ScrollController();
  const base: StickyTabsDelegateProps = {
    tabs: [
      { key: 'a', label: 'Pizzas' },
      { key: 'b', label: 'Burgers' },
    ],
    activeKey: 'a',
    activeColor: '#E11D2B',
    onTabTap: () => undefined,
    controller,
  };
  const renamed = [
    { key: 'a', label: 'Pizza' },
    { key: 'b', label: 'Burger' },
  ];

  it.each([
    { case: 'only the labels change', next: { tabs: renamed }, redrawn: false },
    { case: 'the highlight moves', next: { tabs: renamed, activeKey: 'b' }, redrawn: true },
    {
      case: 'the number of tabs changes',
      next: { tabs: [...renamed, { key: 'c', label: 'Drinks' }] },
      redrawn: true,
    },
    {
      case: 'the controller is another one',
      next: { tabs: renamed, controller: new ScrollController() },
      redrawn: true,
    },
  ])('is redrawn: $redrawn when $case', async ({ next, redrawn }) => {
    const { rerender } = await show(<StickyTabsDelegate {...base} />);
    rerender(<StickyTabsDelegate {...base} {...next} />);
    expect(screen.queryByText('Pizza') !== null).toBe(redrawn);
    expect(screen.queryByText('Pizzas') !== null).toBe(!redrawn);
  });

  it('marks the highlighted chip as the selected tab and reports taps with the key', async () => {
    const onTabTap = jest.fn();
    await show(<StickyTabsDelegate {...base} onTabTap={onTabTap} />);
    const [pizzas, burgers] = screen.getAllByRole('tab');
    expect(pizzas).toBeSelected();
    expect(burgers).not.toBeSelected();

    fireEvent.press(burgers);
    expect(onTabTap).toHaveBeenCalledWith('b');
  });
});

describe('ScrollController', () => {
  it('drives its client frame by frame to the target and resolves at the end', async () => {
    const controller = new ScrollController();
    const positions: number[] = [];
    controller.attach({ jumpTo: (offset) => positions.push(offset) });
    const heard = jest.fn();
    controller.addListener(heard);

    let done = false;
    void controller.animateTo(300, { duration: 200, easing: Easing.linear }).then(() => {
      done = true;
    });
    await act(async () => jest.advanceTimersByTime(100));
    expect(done).toBe(false);
    const midway = positions[positions.length - 1];
    expect(midway).toBeGreaterThan(100);
    expect(midway).toBeLessThan(200);

    await act(async () => jest.advanceTimersByTime(150));
    expect(done).toBe(true);
    expect(positions[positions.length - 1]).toBe(300);
    expect(controller.offset).toBe(300);
    expect(heard).toHaveBeenCalled();
  });

  it('ends a running animation when another starts, and stays within its extent figures', async () => {
    const controller = new ScrollController();
    controller.attach({ jumpTo: () => undefined });
    controller.report({ viewport: 800, content: 2000 });
    expect(controller.maxScrollExtent).toBe(1200);

    let firstDone = false;
    void controller.animateTo(1000, { duration: 400, easing: Easing.linear }).then(() => {
      firstDone = true;
    });
    await act(async () => jest.advanceTimersByTime(50));
    const second = controller.animateTo(0, { duration: 100, easing: Easing.linear });
    await act(async () => jest.advanceTimersByTime(10));
    expect(firstDone).toBe(true);

    await act(async () => jest.advanceTimersByTime(200));
    await second;
    expect(controller.offset).toBe(0);
  });
});
