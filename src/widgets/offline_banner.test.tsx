import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { ConnectivityService } from '../services/connectivity_service';
import { OFFLINE_TEXT, OfflineBanner } from './offline_banner';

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
