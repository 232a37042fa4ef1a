import { SavedAddress } from '../../models/address';
import type { OrderSummary } from '../../models/order';
import { AddressService } from '../../services/address_service';
import { OrderType } from '../../services/order_type_service';
import {
  checkoutServices,
  home,
  larch,
  lastCall,
  work,
  type CheckoutSetup,
} from './checkout_test_support';
import { CheckoutState, QUOTE_DEBOUNCE_MS } from './checkout_state';
import { DRIVER_NOTES_HEADING } from './driver_notes';

jest.useFakeTimers();

const ann = { phone: '07700900123', name: 'Ann' };
const homeNotes = `${DRIVER_NOTES_HEADING}\nBlue door, ring twice`;
const workWithNotes = new SavedAddress({ ...work, notes: '  Reception on the 2nd floor ' });
const workNotes = `${DRIVER_NOTES_HEADING}\nReception on the 2nd floor`;

async function setUp(setup: CheckoutSetup) {
  const services = await checkoutServices(setup);
  const state = new CheckoutState({
    ...services.deps,
    showTracking: jest.fn<void, [string]>(),
    announcePlaced: jest.fn<void, [OrderSummary]>(),
  });
  state.attach();
  // The screen's effect after each drawing; the screen is drawn again on address changes too.
  state.subscribe(() => state.afterDrawing());
  services.scope.get(AddressService).subscribe(() => state.afterDrawing());
  state.afterDrawing();
  await jest.advanceTimersByTimeAsync(0);
  return { ...services, state };
}

describe("the driver's notes of a saved address", () => {
  it.each<[string, CheckoutSetup, string]>([
    ['the default address with notes', { addresses: [home, work] }, homeNotes],
    [
      'a default address without notes',
      { addresses: [new SavedAddress({ ...work, isDefault: true })] },
      '',
    ],
    [
      'collection, whatever the address book',
      { type: OrderType.collection, addresses: [home] },
      '',
    ],
    ['no saved address (the address is typed)', { addresses: [] }, ''],
  ])('start the order notes for %s', async (_, setup, notes) => {
    const { state } = await setUp({ type: OrderType.delivery, customer: ann, ...setup });
    expect(state.text.notes).toBe(notes);
  });

  it('are what the order sends, never a preview', async () => {
    const { api, state } = await setUp({
      type: OrderType.delivery,
      customer: ann,
      addresses: [home],
    });
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    await state.submit();
    expect(lastCall(api.createOrder)[0].notes).toBe(homeNotes);
    expect(api.previewOrder).toHaveBeenCalled();
    for (const [preview] of api.previewOrder.mock.calls)
      expect(preview).not.toHaveProperty('notes');
  });

  it('follow the chosen address, leave with a typed one, and come back with the saved one', async () => {
    const { state } = await setUp({
      type: OrderType.delivery,
      customer: ann,
      addresses: [home, workWithNotes],
    });
    const choosing = state.showAddressDropdown();
    state.closeAddressSheet(workWithNotes);
    await choosing;
    expect(state.text.notes).toBe(workNotes);

    state.addNewAddress();
    state.onAddressPicked(larch);
    expect(state.text.notes).toBe('');

    state.backToSavedAddresses();
    expect(state.text.notes).toBe(homeNotes);
  });

  it.each([
    ['changed', 'Ring twice, then wait'],
    ['emptied', ''],
  ])('once %s by the customer, stay as the customer left them', async (_, edit) => {
    const { state } = await setUp({
      type: OrderType.delivery,
      customer: ann,
      addresses: [home, workWithNotes],
    });
    state.setText('notes', edit);
    const choosing = state.showAddressDropdown();
    state.closeAddressSheet(workWithNotes);
    await choosing;
    expect(state.text.notes).toBe(edit);
    state.addNewAddress();
    expect(state.text.notes).toBe(edit);
  });

  it('arrive with addresses found for a typed phone number', async () => {
    const { state, addressApi } = await setUp({ type: OrderType.delivery });
    addressApi.listAddresses.mockResolvedValue([home]);
    expect(state.text.notes).toBe('');
    state.setText('phone', ann.phone);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.text.notes).toBe(homeNotes);
  });
});
