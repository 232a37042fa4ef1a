import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ScrollController } from './menu_scroll_sync';
import { StickyTabsDelegate, type StickyTabsDelegateProps } from './section_tabs';

jest.useFakeTimers();

/** Renders and lets the icon font settle. */
async function show(element: ReactElement) {
  const result = render(element);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return result;
}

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
