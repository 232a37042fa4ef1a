import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../jest/render_screen';
import { notify } from '../core/notices';
import { Colors } from '../theme/app_theme';
import { showToast, ToastHost } from './toast';

jest.useFakeTimers();

// In steps, so that React redraws between the timers that follow one another.
async function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

function renderHost() {
  return renderWithProviders(<ToastHost />);
}

describe('showToast', () => {
  it('does nothing while no host is mounted', () => {
    expect(() => showToast('lost')).not.toThrow();
  });

  it('shows on the card colour by default and goes after its duration', async () => {
    renderHost();
    act(() => showToast('Saved', { durationMs: 1000 }));
    await elapse(200);
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: Colors.card });

    await elapse(1200);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces a message still shown, and the new one gets its full time', async () => {
    renderHost();
    act(() => showToast('First', { color: Colors.primary, durationMs: 2000 }));
    await elapse(1500);
    act(() => showToast('Second', { color: Colors.primary, durationMs: 2000 }));
    await elapse(200);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Second');

    // Past the first message's end, the second is still there.
    await elapse(1500);
    expect(screen.getByText('Second')).toBeTruthy();
    await elapse(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('notices', () => {
  it('shows a notice from below the UI as a message for its duration, or for 2 seconds', async () => {
    renderHost();
    act(() => notify('Preparing receipt...', 1000));
    await elapse(200);
    expect(screen.getByTestId('toast')).toHaveTextContent('Preparing receipt...');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: Colors.card });
    await elapse(1200);
    expect(screen.queryByText('Preparing receipt...')).toBeNull();

    act(() => notify('Receipt saved'));
    await elapse(1800);
    expect(screen.getByTestId('toast')).toHaveTextContent('Receipt saved');
    await elapse(600);
    expect(screen.queryByText('Receipt saved')).toBeNull();
  });
});
