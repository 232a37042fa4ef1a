import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderWithProviders } from '../../../jest/render_screen';
import { Product } from '../../models/menu';
import {
  AllergyDialogHost,
  showAllergyInfo,
  useAllergyDialogContext,
  type AllergyDialogContext,
} from './allergy_dialog';

jest.useFakeTimers();

const ADVICE =
  'Our kitchen prepares dishes containing wheat, eggs, milk, soy, sesame, mustard, peanuts, tree nuts, fish, crustaceans, molluscs, celery, lupin and sulphites. Cross-contamination cannot be ruled out.';
const SERIOUS = 'If you have a serious allergy, please speak to staff before ordering.';

const probe: { dialogs?: AllergyDialogContext } = {};
function Probe() {
  const dialogs = useAllergyDialogContext();
  useEffect(() => {
    probe.dialogs = dialogs;
  }, [dialogs]);
  return null;
}

async function open(product: Product) {
  renderWithProviders(
    <AllergyDialogHost>
      <Probe />
    </AllergyDialogHost>,
  );
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  act(() => showAllergyInfo(probe.dialogs as AllergyDialogContext, product));
  // The dialog's icon font settles.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return screen.getByTestId('allergy-dialog');
}

describe('showAllergyInfo', () => {
  it('lists the inferred allergens in order under "May contain:", then the advice', async () => {
    const dialog = await open(
      new Product({ id: 'p', name: 'Veggie Burger', description: 'In a burger bun', price: 9 }),
    );
    expect(within(dialog).getByText('Allergy information')).toBeOnTheScreen();
    expect(within(dialog).getByText('Veggie Burger')).toBeOnTheScreen();
    expect(within(dialog).getByText('May contain:')).toBeOnTheScreen();
    const chips = within(dialog).getAllByText(/^(Egg|Gluten \(wheat\)|Sesame)$/);
    expect(chips.map((chip) => chip.props.children)).toEqual(['Egg', 'Gluten (wheat)', 'Sesame']);
    expect(within(dialog).queryByText(/No major allergens/)).toBeNull();
    expect(within(dialog).getByText(ADVICE)).toBeOnTheScreen();
    expect(within(dialog).getByText(SERIOUS)).toBeOnTheScreen();
  });

  it('says so when nothing is inferred, keeps the advice, and closes with "Got it"', async () => {
    const dialog = await open(new Product({ id: 'w', name: 'Still Water', price: 1 }));
    expect(
      within(dialog).getByText('No major allergens have been declared for this item.'),
    ).toBeOnTheScreen();
    expect(within(dialog).queryByText('May contain:')).toBeNull();
    expect(within(dialog).getByText(ADVICE)).toBeOnTheScreen();
    expect(within(dialog).getByText(SERIOUS)).toBeOnTheScreen();

    fireEvent.press(within(dialog).getByText('Got it'));
    expect(screen.queryByTestId('allergy-dialog')).toBeNull();
  });
});
