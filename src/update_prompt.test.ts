import * as fc from 'fast-check';

import { checkoutOpen, UpdatePrompt } from './update_prompt';

/** The prompt over a stand-in message bar that tells what is on screen. */
function promptWith(ordering: { now: boolean }) {
  const bar = { shown: 0, visible: false, closed: 0 };
  const prompt = new UpdatePrompt(
    () => {
      bar.shown += 1;
      bar.visible = true;
      return () => {
        const was = bar.visible;
        bar.visible = false;
        if (was) bar.closed += 1;
        return was;
      };
    },
    () => ordering.now,
  );
  return { prompt, bar };
}

describe('checkoutOpen', () => {
  const cases: [string[], boolean][] = [
    [[], false],
    [['Splash'], false],
    [['MainShell'], false],
    [['MainShell', 'ProductDetail'], false],
    [['MainShell', 'OrderTracking'], false],
    [['MainShell', 'Checkout'], true],
    [['MainShell', 'Checkout', 'AddressBook'], true],
    [['MainShell', 'Checkout', 'AddressBook', 'AddressEdit'], true],
  ];
  it.each(cases)('%p -> %p', (names, open) => {
    expect(checkoutOpen({ routes: names.map((name) => ({ name })) })).toBe(open);
  });

  it('nothing known yet: not open', () => {
    expect(checkoutOpen(undefined)).toBe(false);
  });
});

describe('the offer of a newer build', () => {
  it('shows at once when the customer is not ordering, once, with the given reload', () => {
    const ordering = { now: false };
    const reload = jest.fn();
    let given: (() => void) | undefined;
    const prompt = new UpdatePrompt(
      (each) => {
        given = each;
        return () => true;
      },
      () => ordering.now,
    );
    prompt.offer(reload);
    prompt.check();
    prompt.check();
    expect(given).toBe(reload);
  });

  it('waits while the customer orders and shows once that is over', () => {
    const ordering = { now: true };
    const { prompt, bar } = promptWith(ordering);
    prompt.offer(() => undefined);
    prompt.check();
    expect(bar.shown).toBe(0);
    ordering.now = false;
    prompt.check();
    expect(bar).toEqual({ shown: 1, visible: true, closed: 0 });
  });

  it('goes when the checkout opens over it, and comes back after the order', () => {
    const ordering = { now: false };
    const { prompt, bar } = promptWith(ordering);
    prompt.offer(() => undefined);
    ordering.now = true;
    prompt.check();
    expect(bar).toEqual({ shown: 1, visible: false, closed: 1 });
    ordering.now = false;
    prompt.check();
    expect(bar).toEqual({ shown: 2, visible: true, closed: 1 });
  });

  it('a message that went by itself is not brought back by a later order', () => {
    const ordering = { now: false };
    const { prompt, bar } = promptWith(ordering);
    prompt.offer(() => undefined);
    bar.visible = false; // its time ran out
    ordering.now = true;
    prompt.check();
    ordering.now = false;
    prompt.check();
    expect(bar.shown).toBe(1);
  });

  type Step = 'offer' | 'startOrdering' | 'stopOrdering' | 'messageGoes' | 'check';
  const steps = fc.array(
    fc.constantFrom<Step>('offer', 'startOrdering', 'stopOrdering', 'messageGoes', 'check'),
    { maxLength: 40 },
  );

  it('is never on screen while the customer orders, and always once they stop (unless it went by itself)', () => {
    fc.assert(
      fc.property(steps, (sequence) => {
        const ordering = { now: false };
        const { prompt, bar } = promptWith(ordering);
        let offered = false;
        // The message went by itself since the last offer.
        let lost = false;
        for (const step of sequence) {
          if (step === 'offer') {
            offered = true;
            lost = false;
            prompt.offer(() => undefined);
          } else if (step === 'startOrdering' || step === 'stopOrdering') {
            // Every change of what the customer does is followed by a check (screen change).
            ordering.now = step === 'startOrdering';
            prompt.check();
          } else if (step === 'messageGoes') {
            if (bar.visible) lost = true;
            bar.visible = false;
          } else {
            prompt.check();
          }
          if (ordering.now) expect(bar.visible).toBe(false);
          else if (offered && !lost) expect(bar.visible).toBe(true);
        }
      }),
    );
  });
});
