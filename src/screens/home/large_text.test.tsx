// The menu's fixed boxes (the popular cards, the section chips and their bar, the hero) must hold
// their texts at the phone's text sizes. Jest lays nothing out, so each box's drawn height is
// compared with what its texts need at the font scale: each line's line height times the scale,
// as Android scales a line height with the text, times the lines the text may take, plus the
// paddings and fixed parts around it. The list's fixed heights must hold the drawn boxes too.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { stackOf } from '../../../jest/render_screen';
import { TenantConfig } from '../../config/tenant_config';
import { Category, Product } from '../../models/menu';
import { deriveMenuSections, heroCardHeight, layoutMenu } from './menu_layout';
import { Hero } from './menu_hero';
import { PopularCard } from './menu_rows';
import { PopularStrip } from './menu_strips';
import { ScrollController } from './menu_scroll_sync';
import { StickyTabsDelegate } from './section_tabs';

jest.useFakeTimers();

const WIDTH = 390;
const SCALES = [1, 1.3, 2];

function atFontScale(fontScale: number) {
  const window = { width: WIDTH, height: 844, scale: 3, fontScale };
  jest.spyOn(Dimensions, 'get').mockReturnValue(window);
}

afterEach(() => {
  jest.restoreAllMocks();
});

async function show(element: ReactElement) {
  const Page = () => element;
  render(stackOf({ screens: [{ name: 'MainShell', component: Page }] }));
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

const styleOf = (node: ReactTestInstance): ViewStyle & TextStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

const num = (...values: unknown[]) => {
  const given = values.find((value) => typeof value === 'number');
  return typeof given === 'number' ? given : 0;
};

function hostParent(node: ReactTestInstance): ReactTestInstance {
  for (let at = node.parent; at !== null; at = at.parent) {
    if (typeof at.type === 'string') return at;
  }
  throw new Error('no host parent');
}

const verticalPadding = (style: ViewStyle) =>
  num(style.paddingTop, style.paddingVertical, style.padding) +
  num(style.paddingBottom, style.paddingVertical, style.padding);

/** The height a text takes at `fontScale`: its line height, scaled, for each line it may take. */
function textHeight(text: ReactTestInstance, fontScale: number): number {
  const { lineHeight } = styleOf(text);
  if (typeof lineHeight !== 'number') throw new Error('a text in a fixed box needs a line height');
  const lines = text.props.numberOfLines;
  if (typeof lines !== 'number') throw new Error('a text in a fixed box needs a line limit');
  return lineHeight * fontScale * lines;
}

const product = new Product({
  id: 'p1',
  name: 'Chicken Tikka Masala Pizza Supreme',
  price: 12.5,
  isPopular: true,
});
const menu = [new Category({ id: 'pizzas', name: 'Pizzas', products: [product] })];

describe.each(SCALES)('at font scale %s', (fontScale) => {
  beforeEach(() => atFontScale(fontScale));

  it('a popular card holds the two lines of its name and its price', async () => {
    await show(<PopularCard product={product} badge="POPULAR" badgeColor="#E11D2B" />);
    const card = screen.getByTestId('popular-card');
    const name = screen.getByText(product.name);
    const price = screen.getByTestId('product-price');
    const image = screen.getByTestId('product-placeholder', { includeHiddenElements: true });
    const body = hostParent(name);
    expect(hostParent(price)).toBe(body);

    const needed =
      num(styleOf(image).height) +
      verticalPadding(styleOf(body)) +
      textHeight(name, fontScale) +
      textHeight(price, fontScale);
    expect(styleOf(card).height).toBeGreaterThanOrEqual(needed);
  });

  it('the strip of cards has room for the card it draws', async () => {
    await show(<PopularStrip products={[product]} badge="POPULAR" />);
    const strip = screen.getByTestId('popular-strip');
    const card = screen.getByTestId('popular-card');
    const layout = layoutMenu(deriveMenuSections(menu), {
      width: WIDTH,
      fontScale,
      bannerHeight: 0,
    });
    const reserved = layout.items.find((item) => item.kind === 'strip')!.height;
    const drawn =
      num(styleOf(card).height) +
      verticalPadding(StyleSheet.flatten(strip.props.contentContainerStyle));
    expect(reserved).toBeGreaterThanOrEqual(drawn);
  });

  it('a section chip holds its label, and the pinned bar the chip, as the list reserves it', async () => {
    await show(
      <StickyTabsDelegate
        tabs={[{ key: 'pizzas', label: 'Pizzas' }]}
        activeKey="pizzas"
        activeColor="#E11D2B"
        onTabTap={() => undefined}
        controller={new ScrollController()}
      />,
    );
    const label = screen.getByText('Pizzas');
    const chip = hostParent(label);
    const bar = screen.getByTestId('section-tabs');
    const chipHeight = num(styleOf(chip).height);
    const barHeight = num(styleOf(bar).height);

    expect(chipHeight).toBeGreaterThanOrEqual(
      textHeight(label, fontScale) + verticalPadding(styleOf(chip)),
    );
    expect(barHeight - num(styleOf(bar).borderBottomWidth)).toBeGreaterThanOrEqual(chipHeight);
    const layout = layoutMenu(deriveMenuSections(menu), {
      width: WIDTH,
      fontScale,
      bannerHeight: 0,
    });
    expect(layout.items[layout.stickyIndex].height).toBe(barHeight);
  });

  it('the hero holds its badge, name and tagline inside its rounded card', async () => {
    const given = heroCardHeight(WIDTH);
    await show(<Hero cardHeight={given} />);
    const { name, tagline } = TenantConfig.current;
    const nameText = screen.getByText(name);
    const taglineText = screen.getByText(tagline);
    const badge = screen.getByText('OPEN NOW');
    const block = hostParent(nameText);
    const card = hostParent(block);
    const blockStyle = styleOf(block);
    expect(blockStyle.position).toBe('absolute');

    const text =
      textHeight(badge, fontScale) +
      verticalPadding(styleOf(hostParent(badge))) +
      num(styleOf(nameText).marginTop) +
      textHeight(nameText, fontScale) +
      textHeight(taglineText, fontScale);
    // As far from the card's rounded top as the text block stands from its bottom.
    const cardHeight = num(styleOf(card).height);
    expect(cardHeight).toBeGreaterThanOrEqual(2 * num(blockStyle.bottom) + text);
    expect(cardHeight).toBeGreaterThanOrEqual(given);

    // The list places the hero item at its own fixed height.
    const layout = layoutMenu(deriveMenuSections(menu), {
      width: WIDTH,
      fontScale,
      bannerHeight: 0,
    });
    const heroItem = layout.items.find((item) => item.kind === 'hero')!;
    const wrapper = hostParent(card);
    expect(heroItem.height).toBeGreaterThanOrEqual(cardHeight + verticalPadding(styleOf(wrapper)));
  });
});
