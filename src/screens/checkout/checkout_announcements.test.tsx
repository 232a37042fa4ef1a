// What a screen reader on a phone is told on the checkout without a screen change: each new
// total once, and each code's result.
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderInStack } from '../../../jest/render_screen';
import { navigationRef as navigation } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { breakdown, checkoutServices, tenPercent } from './checkout_test_support';
import { CheckoutScreen } from './checkout_screen';

jest.useFakeTimers();

/**
 * Fake milliseconds the tests let pass for a quote to be asked for and to arrive.
 */
const QUOTE_WAIT = 450;

/**
 * The async act lets settled promises reach the screen as well as timers. With 0 it only runs what
 * is already due, enough for a mocked reply; a larger value moves the clock.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function Shell() {
  return null;
}

/**
 * The instance getter is replaced before rendering, so code that reads the singleton meets the
 * same fake the test controls. The stack opens on its second route, with an empty shell beneath
 * the checkout.
 */
async function setUp() {
  const services = await checkoutServices({});
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(services.api as unknown as ApiService);
  renderInStack({
    screens: [
      { name: 'MainShell', component: Shell },
      { name: 'Checkout', component: CheckoutScreen },
    ],
    initialState: {
      index: 1,
      routes: [{ name: 'MainShell' }, { name: 'Checkout' }],
    } as unknown as NavigationState,
    navigationRef: navigation,
    scope: services.scope,
    toastHost: true,
  });
  await flush();
  return services;
}

let said: jest.SpyInstance;
beforeEach(() => {
  said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // The test set-up's stand-in is a mock already: spying again hands back the same one.
  said.mockClear();
});
// Also undoes the ApiService getter replaced in setUp, so each test installs its own.
afterEach(() => jest.restoreAllMocks());

const announced = () => said.mock.calls.map(([text]) => text as string);

describe('checkout announcements', () => {
  it('says the total when its quote arrives, and again only when it changes', async () => {
    const { api } = await setUp();
    api.previewOrder.mockResolvedValue(breakdown({ total: 13.58 }));
    await flush(QUOTE_WAIT);
    expect(announced()).toEqual(['Total £13.58']);

    api.validateOfferCode.mockResolvedValue(tenPercent);
    api.previewOrder.mockResolvedValue(breakdown({ total: 12.22 }));
    fireEvent.changeText(screen.getByTestId('checkout-promo'), 'summer10');
    fireEvent.press(screen.getByTestId('promo-apply'));
    // Two steps in this order: the first lets the code's validation land, the second lets the new
    // total's quote follow.
    await flush();
    await flush(QUOTE_WAIT);
    // The code's own result is announced too, so only totals are compared.
    expect(announced().filter((text) => text.startsWith('Total'))).toEqual([
      'Total £13.58',
      'Total £12.22',
    ]);
  });

  // The flag picks the mocked reply, where undefined means the code was not accepted. The blank
  // row gets that reply too, yet expects its own message.
  it.each([
    { typed: 'summer10', valid: true, result: 'Code SUMMER10 applied: Summer deal' },
    { typed: 'nope', valid: false, result: 'This code is invalid or has expired' },
    { typed: '  ', valid: false, result: 'Enter a code first' },
  ])('says the result of "$typed": $result', async ({ typed, valid, result }) => {
    const { api } = await setUp();
    await flush(QUOTE_WAIT);
    said.mockClear();
    api.validateOfferCode.mockResolvedValue(valid ? tenPercent : undefined);

    fireEvent.changeText(screen.getByTestId('checkout-promo'), typed);
    fireEvent.press(screen.getByTestId('promo-apply'));
    await flush();

    // Comparing the whole list also proves that the result is said exactly once.
    expect(announced().filter((text) => !text.startsWith('Total'))).toEqual([result]);
  });
});
