import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { openUrl } from '../platform/url_launcher';
import { Colors } from '../theme/app_theme';
import { AboutScreen, aboutLinks } from './about_screen';

jest.mock('../platform/url_launcher', () => ({ openUrl: jest.fn() }));

const launcher = jest.mocked(openUrl);

const PHONE = 'tel:+442079460321';
const DIRECTIONS =
  'https://www.google.com/maps/dir/?api=1&destination=27+Larkfield+Rd+Kestford+KF1+2AB&travelmode=driving';

// Local dates, so getDay() sees the weekday written here.
const SUNDAY = new Date(2025, 5, 1, 12, 0);
const WEDNESDAY = new Date(2025, 5, 4, 18, 30);
const SATURDAY = new Date(2025, 5, 7, 23, 59);

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function renderAt(date: Date) {
  return render(<AboutScreen now={() => date} />);
}

// Lets every pending promise of a tap settle, including the launcher's fallbacks.
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

// The app draws nothing before its fonts have loaded (main.tsx): nor here, or every icon would
// draw itself again once its font arrives, after the test has looked.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  launcher.mockReset();
  launcher.mockResolvedValue(true);
});

describe('the hours card', () => {
  it.each([
    ['Sunday', SUNDAY, 0],
    ['Wednesday', WEDNESDAY, 3],
    ['Saturday', SATURDAY, 6],
  ])('on a %s marks that row, and only that one, in the brand colour', (_, date, index) => {
    renderAt(date);

    expect(screen.getAllByText(/ · Today$/)).toHaveLength(1);
    const todayRow = within(screen.getByTestId(`about-hours-${index}`));
    expect(todayRow.getByText(`${DAYS[index]} · Today`)).toHaveStyle({ color: Colors.primary });
    expect(todayRow.getByText(index >= 5 ? '12:00 – 02:00' : '12:00 – 23:00')).toHaveStyle({
      color: Colors.primary,
    });

    const otherIndex = (index + 1) % 7;
    const otherRow = within(screen.getByTestId(`about-hours-${otherIndex}`));
    expect(otherRow.getByText(DAYS[otherIndex])).toHaveStyle({ color: Colors.white60 });
  });

  it('lists the week from Sunday with its hours and reads each row as one line', () => {
    renderAt(WEDNESDAY);

    const labels = DAYS.map((_, index) => screen.getByTestId(`about-hours-${index}`).props);
    expect(labels.map((props) => props.accessibilityLabel)).toEqual([
      'Sunday: 12:00 to 23:00',
      'Monday: 12:00 to 23:00',
      'Tuesday: 12:00 to 23:00',
      'Wednesday, today: 12:00 to 23:00',
      'Thursday: 12:00 to 23:00',
      'Friday: 12:00 to 02:00',
      'Saturday: 12:00 to 02:00',
    ]);
  });

  it('keeps the day it was built on when the clock passes midnight', () => {
    let clock = SATURDAY;
    const now = () => clock;
    const { rerender } = render(<AboutScreen now={now} />);

    clock = new Date(2025, 5, 8, 0, 1);
    rerender(<AboutScreen now={now} />);

    expect(screen.getByText('Saturday · Today')).toBeOnTheScreen();
    expect(screen.queryByText('Sunday · Today')).toBeNull();
  });
});

describe('opening outside applications', () => {
  it.each([
    ['the Call button', () => screen.getByRole('button', { name: 'Call' }), PHONE],
    ['the phone row', () => screen.getByRole('link', { name: 'Phone, 020 7946 0321' }), PHONE],
    ['the Directions button', () => screen.getByRole('button', { name: 'Directions' }), DIRECTIONS],
    [
      'the maker line',
      () => screen.getByRole('link', { name: 'ORVANTA DESIGNS' }),
      'https://www.orvantadesigns.com',
    ],
  ])('%s opens its address in another application', async (_, target, address) => {
    renderAt(SUNDAY);

    fireEvent.press(target());
    await settle();

    expect(launcher.mock.calls).toEqual([[address, 'external']]);
  });

  it.each([
    ['reports that nothing opened', () => launcher.mockResolvedValueOnce(false)],
    ['fails', () => launcher.mockRejectedValueOnce(new Error('No Activity found'))],
  ])('tries the default mode when the external mode %s', async (_, firstAttempt) => {
    firstAttempt();
    launcher.mockResolvedValueOnce(true);
    renderAt(SUNDAY);

    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await settle();

    expect(launcher.mock.calls).toEqual([
      [PHONE, 'external'],
      [PHONE, 'default'],
    ]);
  });

  it('gives up silently when no application can take a telephone link', async () => {
    launcher.mockResolvedValueOnce(false);
    launcher.mockRejectedValueOnce(new Error('Could not open URL'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const consoleError = jest.spyOn(console, 'error');
    try {
      renderAt(SUNDAY);

      fireEvent.press(screen.getByRole('button', { name: 'Call' }));
      await settle();

      expect(launcher).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
      expect(screen.getByTestId('about-screen')).toBeOnTheScreen();
    } finally {
      process.off('unhandledRejection', unhandled);
      consoleError.mockRestore();
    }
  });
});

describe('the build settings for outside addresses', () => {
  const route = '/maps/dir/?api=1&destination=27+Larkfield+Rd+Kestford+KF1+2AB&travelmode=driving';

  it.each([
    [undefined, 'https://www.google.com' + route],
    ['https://maps.example.test', 'https://maps.example.test' + route],
    ['https://maps.example.test/some/path/?q=1', 'https://maps.example.test' + route],
    ['maps.example.test', 'https://www.google.com' + route],
  ])('puts the directions for the maps host %j at %s', (setting, expected) => {
    expect(aboutLinks(setting, undefined).directions).toBe(expected);
  });

  it.each([
    [undefined, 'https://www.orvantadesigns.com'],
    [' https://makers.example.test/about ', 'https://makers.example.test/about'],
    ['javascript:alert(1)', 'https://www.orvantadesigns.com'],
    ['   ', 'https://www.orvantadesigns.com'],
  ])('takes the maker site set to %j as %s', (setting, expected) => {
    expect(aboutLinks(undefined, setting).makerSite).toBe(expected);
  });
});

describe('the page', () => {
  it('shows the story, the selling points, the contact details and the footer', () => {
    renderAt(SUNDAY);

    for (const text of [
      'Varnokly Good Food, Every Time',
      'OUR STORY',
      "Varnok's Kitchen brings you the boldest flavours in Kestford. From hand-stretched halal pizzas with Varnoks Pepperoni heat, smashed-patty cheeseburgers and Korean fried chicken tenders, to authentic doner kebabs and loaded fries.\n\nEvery dish is made fresh to order with quality ingredients. Fast, fresh, and always varnokly good.",
      'WHY CUSTOMERS LOVE US',
      '• 100% Halal certified\n• Fresh smashed-patty burgers, not frozen\n• Hand-stretched pizzas\n• Korean-style crispy chicken\n• Late-night opening Fri & Sat',
      'Address',
      '27 Larkfield Rd, Kestford KF1 2AB',
      'Phone',
      '020 7946 0321',
      'OPENING HOURS',
      'Call',
      'Directions',
      'Powered by',
      'ORVANTA DESIGNS',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('020 7946 0321')).toHaveStyle({ color: Colors.primary });
    expect(screen.getByText('27 Larkfield Rd, Kestford KF1 2AB')).toHaveStyle({
      color: Colors.white,
    });
  });

  it('falls back to the brand gradient without the hero picture, hidden from screen readers', () => {
    renderAt(SUNDAY);
    // The header's background is decoration: screen readers skip it.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('about-header-image')).toBeNull();
    expect(screen.queryByTestId('about-header-gradient', hidden)).toBeNull();

    fireEvent(screen.getByTestId('about-header-image', hidden), 'error', {
      nativeEvent: { error: 'missing' },
    });

    expect(screen.getByTestId('about-header-gradient', hidden)).toBeTruthy();
    expect(screen.queryByTestId('about-header-image', hidden)).toBeNull();
  });

  it('leaves only the tagline in the header without the logo', () => {
    renderAt(SUNDAY);

    fireEvent(screen.getByTestId('about-logo'), 'error', { nativeEvent: { error: 'missing' } });

    expect(screen.queryByTestId('about-logo')).toBeNull();
    expect(screen.getByText('Varnokly Good Food, Every Time')).toBeOnTheScreen();
  });
});
