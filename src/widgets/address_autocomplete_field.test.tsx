import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../jest/render_screen';
import { AddressSuggestion } from '../models/address';
import { ApiService } from '../services/api_service';
import { AddressAutocompleteField } from './address_autocomplete_field';

jest.useFakeTimers();

const CASTLE = new AddressSuggestion({
  label: '12 Castle Street, Kestford KF1 3CD',
  line1: '12 Castle Street',
  city: 'Kestford',
  postcode: 'KF1 3CD',
});
const WALK = new AddressSuggestion({
  label: '3 Castle Walk, Kestford KF1 3CD',
  line1: '3 Castle Walk',
  city: 'Kestford',
  postcode: 'KF1 3CD',
});
const NO_CITY = new AddressSuggestion({
  label: '9 Moor Lane KF9 1ZZ',
  line1: '9 Moor Lane',
  city: '',
  postcode: 'KF9 1ZZ',
});

// The search as the field sees it: each request waits until the test answers it.
function fakeSearch() {
  const requests: { query: string; answer: (found: AddressSuggestion[]) => Promise<void> }[] = [];
  const spy = jest.spyOn(ApiService.instance, 'autocompleteAddress').mockImplementation(
    (query) =>
      new Promise((resolve) => {
        requests.push({
          query,
          answer: async (found) => {
            await act(async () => resolve(found));
          },
        });
      }),
  );
  return { spy, requests };
}

function renderField(props: { initialText?: string } = {}) {
  const onSelected = jest.fn();
  renderWithProviders(
    <AddressAutocompleteField hint="Search address" onSelected={onSelected} {...props} />,
  );
  return { onSelected, input: screen.getByTestId('address-search') };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('address-search'), text);
  await advance(0);
}

const panel = () => screen.queryByTestId('address-search-panel');
const rowLines = () =>
  screen.queryAllByTestId('address-suggestion').map((row) => row.props.accessibilityLabel);

// Types `text`, lets the debounce run out and answers the search with `found`.
async function searchFor(search: ReturnType<typeof fakeSearch>, text: string, found = [CASTLE]) {
  await type(text);
  await advance(350);
  await search.requests[search.requests.length - 1].answer(found);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AddressAutocompleteField searching', () => {
  it('makes one request, 350 ms after the last of several quick changes, with the text as typed', async () => {
    const search = fakeSearch();
    renderField();

    for (const text of ['1', '12', '12 ', '12 C']) {
      await type(text);
      await advance(100);
    }
    await advance(249);
    expect(search.spy).not.toHaveBeenCalled();
    await advance(1);
    expect(search.spy).toHaveBeenCalledTimes(1);
    expect(search.spy).toHaveBeenCalledWith('12 C');
  });

  it('asks nothing for two letters followed by blanks, and closes a panel that was open', async () => {
    const search = fakeSearch();
    renderField();
    await searchFor(search, 'Castle');
    expect(panel()).not.toBeNull();

    await type('Ca   ');
    await advance(350);
    expect(search.spy).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it('shows a spinner while the search runs and then, with nothing found, no panel', async () => {
    const search = fakeSearch();
    renderField();
    await type('Castle');
    await advance(350);
    expect(screen.getByTestId('address-search-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Clear')).toBeNull();

    await search.requests[0].answer([]);
    expect(screen.queryByTestId('address-search-loading')).toBeNull();
    expect(panel()).toBeNull();
    expect(screen.getByLabelText('Clear')).toBeTruthy();
  });

  it('keeps the suggestions of the current text when an older search answers last', async () => {
    const search = fakeSearch();
    renderField();
    await type('Castle');
    await advance(350);
    await type('Castle W');
    await advance(350);
    expect(search.requests.map((request) => request.query)).toEqual(['Castle', 'Castle W']);

    await search.requests[1].answer([WALK]);
    // The box's own text has its answer, so it is no longer searching.
    expect(screen.queryByTestId('address-search-loading')).toBeNull();
    await search.requests[0].answer([CASTLE, NO_CITY]);

    expect(rowLines()).toEqual(['3 Castle Walk, Kestford · KF1 3CD']);
  });

  it('drops an answer for text the box has since been cleared of', async () => {
    const search = fakeSearch();
    renderField();
    await searchFor(search, 'Castle');
    await type('Castle W');
    await advance(350);
    await type('Ca');
    await advance(350);
    expect(panel()).toBeNull();

    await search.requests[1].answer([WALK]);
    expect(panel()).toBeNull();
    expect(screen.queryByTestId('address-search-loading')).toBeNull();
  });
});

describe('AddressAutocompleteField panel', () => {
  it('lists line1 over city and postcode, the dot only when there is a city', async () => {
    const search = fakeSearch();
    renderField();
    await searchFor(search, 'Castle', [CASTLE, NO_CITY]);

    const rows = screen.getAllByRole('button', { name: /Castle Street|Moor Lane/ });
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('12 Castle Street')).toBeTruthy();
    expect(within(rows[0]).getByText('Kestford · KF1 3CD')).toBeTruthy();
    expect(within(rows[1]).getByText('9 Moor Lane')).toBeTruthy();
    expect(within(rows[1]).getByText('KF9 1ZZ')).toBeTruthy();
    expect(within(rows[1]).queryByText(/·/)).toBeNull();
  });

  it('a pick fills the box with the label, tells the owner once, and closes the panel', async () => {
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const search = fakeSearch();
    const { onSelected, input } = renderField();
    await searchFor(search, 'Castle', [CASTLE, WALK]);

    fireEvent.press(screen.getByRole('button', { name: /3 Castle Walk/ }));
    await advance(0);

    expect(input.props.value).toBe(WALK.label);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(WALK);
    expect(blur).toHaveBeenCalled();
    expect(panel()).toBeNull();
    // Putting the label in is no typing: no search follows.
    await advance(1000);
    expect(search.spy).toHaveBeenCalledTimes(1);
  });

  it('shows the same suggestions again, without a request, when the box gets the focus back', async () => {
    const search = fakeSearch();
    const { input } = renderField();
    await searchFor(search, 'Castle', [CASTLE, WALK]);
    fireEvent.press(screen.getByRole('button', { name: /12 Castle Street/ }));
    fireEvent(input, 'blur');
    await advance(1000);
    expect(panel()).toBeNull();

    fireEvent(input, 'focus');
    await advance(0);
    expect(rowLines()).toEqual([
      '12 Castle Street, Kestford · KF1 3CD',
      '3 Castle Walk, Kestford · KF1 3CD',
    ]);
    expect(search.spy).toHaveBeenCalledTimes(1);
  });

  it('closes 150 ms after the box loses the focus', async () => {
    const search = fakeSearch();
    const { input } = renderField();
    fireEvent(input, 'focus');
    await searchFor(search, 'Castle');

    fireEvent(input, 'blur');
    await advance(149);
    expect(panel()).not.toBeNull();
    await advance(1);
    expect(panel()).toBeNull();
  });

  it('stays for a row held down past the blur delay, so the tap still picks', async () => {
    const search = fakeSearch();
    const { onSelected, input } = renderField();
    fireEvent(input, 'focus');
    await searchFor(search, 'Castle');
    const row = screen.getByRole('button', { name: /12 Castle Street/ });

    // On web the press takes the focus from the box before the tap completes.
    fireEvent(row, 'pressIn');
    fireEvent(input, 'blur');
    await advance(400);
    expect(panel()).not.toBeNull();

    fireEvent(row, 'pressOut');
    fireEvent.press(row);
    await advance(0);
    expect(onSelected).toHaveBeenCalledWith(CASTLE);
    expect(panel()).toBeNull();
  });

  it('closes when a held row is let go elsewhere after the box lost the focus', async () => {
    const search = fakeSearch();
    const { onSelected, input } = renderField();
    fireEvent(input, 'focus');
    await searchFor(search, 'Castle');
    const row = screen.getByRole('button', { name: /12 Castle Street/ });

    fireEvent(row, 'pressIn');
    fireEvent(input, 'blur');
    await advance(400);
    fireEvent(row, 'pressOut');
    await advance(0);
    expect(panel()).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('the clear button empties the box and the results without telling the owner', async () => {
    const search = fakeSearch();
    const { onSelected, input } = renderField({ initialText: '14 Larch Grove' });
    expect(input.props.value).toBe('14 Larch Grove');
    await searchFor(search, 'Castle');

    fireEvent.press(screen.getByLabelText('Clear'));
    await advance(0);
    expect(input.props.value).toBe('');
    expect(panel()).toBeNull();
    expect(screen.queryByLabelText('Clear')).toBeNull();
    fireEvent(input, 'focus');
    await advance(0);
    expect(panel()).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
