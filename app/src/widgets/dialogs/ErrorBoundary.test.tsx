/*
 * Wraps a screen that throws on demand in ErrorBoundary and checks the page shown in its place,
 * then a retry that fails again and one that succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

// A screen that fails while drawing until the fault is gone, as a bad answer read during render would.
let broken = true;
/**
 * Reads `broken` at each draw, so its value at the moment of a press decides how that attempt
 * ends.
 */
function FlakyScreen() {
  if (broken) throw new Error('Product.price: expected a number, got the text "abc"');
  return <Text>Recommended for you</Text>;
}

// The second test leaves `broken` false, so it is set again here. The console is muted because
// React and the boundary report the expected errors there.
beforeEach(() => {
  broken = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  test('a screen that throws shows the friendly page instead of taking the app down', () => {
    render(
      <ErrorBoundary>
        <FlakyScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('Recommended for you')).toBeNull();
  });

  test('"Try again" draws the screens afresh, and a screen still failing brings the page back', () => {
    render(
      <ErrorBoundary>
        <FlakyScreen />
      </ErrorBoundary>,
    );
    // The screen still throws, so the failure page returns within this press and its button can be
    // found again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    // Changing a plain variable redraws nothing; the next press does that.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Recommended for you')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
