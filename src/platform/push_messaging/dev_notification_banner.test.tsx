import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/render_screen';
import { DevNotificationBanner } from './dev_notification_banner';
import { DevNotificationTray } from './dev_notification_tray';

describe('DevNotificationBanner', () => {
  it('shows what waits in the tray; a tap opens it, the cross only dismisses it', () => {
    const tray = new DevNotificationTray();
    const tapped = jest.fn();
    tray.onTap(tapped);
    const ready = { notification: { title: 'Your order is ready' }, data: { orderId: '1042' } };
    const offer = { notification: { title: 'Weekend offer', body: '2 for 1 on pizzas' } };
    renderWithProviders(<DevNotificationBanner tray={tray} />);
    expect(screen.queryByTestId('dev-notifications')).toBeNull();

    act(() => {
      tray.show(ready);
      tray.show(offer);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Notification: Your order is ready' }));
    expect(tapped.mock.calls).toEqual([[ready]]);
    expect(tray.notifications).toEqual([offer]);

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dev-notifications')).toBeNull();
  });
});
