import { Observable } from './observable';

describe('Observable', () => {
  it('calls each listener once per notification and counts versions', () => {
    const observable = new Observable();
    const calls: string[] = [];
    observable.subscribe(() => calls.push('a'));
    observable.subscribe(() => calls.push('b'));

    observable.notifyChanged();
    observable.notifyChanged();

    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    expect(observable.version).toBe(2);
  });

  it('stops calling a listener after its unsubscribe, leaving other subscriptions of it', () => {
    const observable = new Observable();
    const listener = jest.fn();
    const first = observable.subscribe(listener);
    observable.subscribe(listener);

    first();
    first();
    observable.notifyChanged();

    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('removeListener drops one subscription of the function', () => {
    const observable = new Observable();
    const listener = jest.fn();
    observable.addListener(listener);
    observable.removeListener(listener);
    observable.notifyChanged();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the round intact when listeners subscribe or unsubscribe during it', () => {
    const observable = new Observable();
    const calls: string[] = [];
    const late = () => calls.push('late');
    let unsubscribeC = () => {};
    observable.subscribe(() => {
      calls.push('a');
      unsubscribeC();
      observable.subscribe(late);
    });
    const unsubscribeB = observable.subscribe(() => {
      calls.push('b');
      unsubscribeB();
    });
    unsubscribeC = observable.subscribe(() => calls.push('c'));

    observable.notifyChanged();
    expect(calls).toEqual(['a', 'b']);

    calls.length = 0;
    observable.notifyChanged();
    // 'a' subscribed `late` again during this round, so it is called once now and twice next.
    expect(calls).toEqual(['a', 'late']);
  });

  it('dispose drops every listener', () => {
    const observable = new Observable();
    const listener = jest.fn();
    observable.subscribe(listener);
    observable.dispose();
    observable.notifyChanged();
    expect(listener).not.toHaveBeenCalled();
    expect(observable.hasListeners).toBe(false);
  });
});
