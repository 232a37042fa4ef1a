import type { Connectivity } from '../platform/connectivity';
import { ConnectivityService } from './connectivity_service';

function source() {
  let report: (online: boolean) => void = () => {};
  const stop = jest.fn();
  const connectivity: Connectivity = {
    watch: (listener) => {
      report = listener;
      return stop;
    },
  };
  return { connectivity, stop, report: (online: boolean) => report(online) };
}

describe('ConnectivityService', () => {
  it('follows the platform and calls back only when the device comes back', () => {
    const platform = source();
    const service = new ConnectivityService(platform.connectivity);
    const seen: boolean[] = [];
    let reconnections = 0;
    service.subscribe(() => seen.push(service.online));
    service.onReconnect(() => (reconnections += 1));

    expect(service.online).toBe(true);
    platform.report(true);
    expect(seen).toEqual([]);
    platform.report(false);
    expect(reconnections).toBe(0);
    platform.report(true);
    platform.report(false);
    platform.report(true);

    expect(seen).toEqual([false, true, false, true]);
    expect(reconnections).toBe(2);
  });

  it('stops calling a listener that unsubscribed, and stops watching when disposed', () => {
    const platform = source();
    const service = new ConnectivityService(platform.connectivity);
    const listener = jest.fn();
    const stop = service.onReconnect(listener);
    stop();
    platform.report(false);
    platform.report(true);
    expect(listener).not.toHaveBeenCalled();

    service.dispose();
    expect(platform.stop).toHaveBeenCalledTimes(1);
  });
});
