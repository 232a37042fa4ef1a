import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorPanelBoundary, errorPanelScreenLayout } from './error_panel';

function Broken(): never {
  throw new Error('menu row without a price');
}

let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // React prints its own report of a caught error; keep the test output quiet.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

describe('error panel', () => {
  it('replaces an element that throws while rendering and logs the UI error line', () => {
    render(
      <>
        <Text>Still here</Text>
        {errorPanelScreenLayout({ children: <Broken /> })}
      </>,
    );

    expect(screen.getByText('Something went wrong')).toBeVisible();
    expect(screen.getByText('Please try again later.')).toBeVisible();
    expect(screen.getByText('Still here')).toBeVisible();
    expect(consoleLog).toHaveBeenCalledWith('UI error caught: menu row without a price');
  });

  it('shows the screen itself when it renders', () => {
    render(
      <ErrorPanelBoundary>
        <Text>Menu</Text>
      </ErrorPanelBoundary>,
    );
    expect(screen.getByText('Menu')).toBeVisible();
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  it('hands the caught error to the given handler', () => {
    const onError = jest.fn();
    render(
      <ErrorPanelBoundary onError={onError}>
        <Broken />
      </ErrorPanelBoundary>,
    );
    expect(onError).toHaveBeenCalledWith(new Error('menu row without a price'));
    expect(screen.getByTestId('error-panel')).toBeVisible();
  });

  it('offers "Try again" only when asked, and then builds the part afresh', () => {
    let broken = true;
    let mounts = 0;
    function Tab() {
      // Each mount starts with a state of its own.
      const [build] = useState(() => ++mounts);
      if (broken) throw new Error('tab failed');
      return <Text>{`Build ${build}`}</Text>;
    }
    const plain = render(
      <ErrorPanelBoundary>
        <Broken />
      </ErrorPanelBoundary>,
    );
    expect(screen.getByTestId('error-panel')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    plain.unmount();
    render(
      <ErrorPanelBoundary retryable>
        <Tab />
      </ErrorPanelBoundary>,
    );
    const mountsBefore = mounts;
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(`Build ${mountsBefore + 1}`)).toBeVisible();
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  it('draws the given fallback, until new data for the part comes', () => {
    const Row = ({ name }: { name: string | null }) => <Text>{name!.toUpperCase()}</Text>;
    const row = (name: string | null) => (
      <ErrorPanelBoundary fallback={<Text>Cannot show this item</Text>} resetKey={name}>
        <Row name={name} />
      </ErrorPanelBoundary>
    );
    const { rerender } = render(row(null));
    expect(screen.getByText('Cannot show this item')).toBeVisible();
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(consoleLog).toHaveBeenCalledTimes(1);

    rerender(row('Naan'));
    expect(screen.getByText('NAAN')).toBeVisible();
  });
});
