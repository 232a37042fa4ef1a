// Both sides against the one contract, over the library's own stand-in (jest/setup.ts): the
// tests play the library's reports.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

const addEventListener = NetInfo.addEventListener as jest.Mock;
const configure = NetInfo.configure as jest.Mock;

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

const sides: [string, () => Connectivity][] = [
  [
    'device',
    () => jest.requireActual<{ connectivity: Connectivity }>('./index.native.ts').connectivity,
  ],
  ['browser', () => jest.requireActual<{ connectivity: Connectivity }>('./index.ts').connectivity],
];

/** Watches with `side` and answers what the listener heard after each report. */
function watching(side: () => Connectivity) {
  const heard: boolean[] = [];
  const stop = side().watch((online) => heard.push(online));
  const report = addEventListener.mock.calls.at(-1)![0] as (state: Report) => void;
  return { heard, stop, report };
}

beforeEach(() => {
  addEventListener.mockClear();
});

describe.each(sides)('connectivity, %s side', (_, side) => {
  it('passes on each change once: a repeat of the same state says nothing', () => {
    const { heard, report } = watching(side);
    report({ isConnected: true, isInternetReachable: true });
    report({ isConnected: true, isInternetReachable: true });
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: true, isInternetReachable: true });
    expect(heard).toEqual([true, false, true]);
  });

  it('counts a state not known yet as online', () => {
    const { heard, report } = watching(side);
    report({ isConnected: null, isInternetReachable: null });
    expect(heard).toEqual([true]);
  });

  it('stops with the function it returned', () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const { stop } = watching(side);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the two sides differ where their platforms do', () => {
  it('on a device, a network that does not reach the internet is offline', () => {
    const { heard, report } = watching(sides[0][1]);
    report({ isConnected: true, isInternetReachable: false });
    expect(heard).toEqual([false]);
  });

  it('in a browser, only the network counts, and the reachability probe is off (set once)', () => {
    const { heard, report } = watching(sides[1][1]);
    // With the probe off the library reports nothing as reachable.
    report({ isConnected: true, isInternetReachable: false });
    expect(heard).toEqual([true]);
    expect(configure).toHaveBeenCalledTimes(1);
    const settings = configure.mock.calls[0][0] as { reachabilityShouldRun: () => boolean };
    expect(settings.reachabilityShouldRun()).toBe(false);
  });
});
