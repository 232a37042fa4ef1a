import { render, screen } from '@testing-library/react-native';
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
});
