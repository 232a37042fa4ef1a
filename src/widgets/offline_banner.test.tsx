import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { renderWithProviders } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { ConnectivityService } from '../services/connectivity_service';
import {
  ConnectivityAnnouncer,
  OFFLINE_TEXT,
  OfflineBanner,
  ONLINE_AGAIN_TEXT,
} from './offline_banner';

/** A connectivity service whose reports the test plays. */
function playedConnectivity() {
  let report: (online: boolean) => void = () => {};
  const connectivity = new ConnectivityService({
    watch: (listener) => {
      report = listener;
      return () => {};
    },
  });
  const scope = new ServiceScope([
    serviceEntry({ key: ConnectivityService, create: () => connectivity }),
  ]);
  return { scope, report: (online: boolean) => report(online) };
}

describe('OfflineBanner', () => {
  it('shows while the device is offline and goes when it is back', () => {
    let report: (online: boolean) => void = () => {};
    const connectivity = new ConnectivityService({
      watch: (listener) => {
        report = listener;
        return () => {};
      },
    });
    const scope = new ServiceScope([
      serviceEntry({ key: ConnectivityService, create: () => connectivity }),
    ]);
    renderWithProviders(<OfflineBanner />, { scope });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    act(() => report(false));
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(OFFLINE_TEXT);

    act(() => report(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('draws nothing where no connectivity is known', () => {
    renderWithProviders(
      <>
        <Text>page</Text>
        <OfflineBanner />
      </>,
      { scope: new ServiceScope([]) },
    );
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('ConnectivityAnnouncer', () => {
  const said = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it('says each change once, and nothing for being online at the start', () => {
    const { scope, report } = playedConnectivity();
    renderWithProviders(<ConnectivityAnnouncer />, { scope });
    act(() => report(true));
    expect(said()).toEqual([]);

    act(() => report(false));
    act(() => report(false));
    act(() => report(true));
    expect(said()).toEqual([OFFLINE_TEXT, ONLINE_AGAIN_TEXT]);
  });

  it('says so when the app starts offline', () => {
    const { scope, report } = playedConnectivity();
    scope.get(ConnectivityService);
    report(false);
    renderWithProviders(<ConnectivityAnnouncer />, { scope });
    expect(said()).toEqual([OFFLINE_TEXT]);
  });
});
