/*
 * Drives the shared ScaffoldMessenger under fake timers to check which notice is shown, in what
 * order and for how long, and ends with the close button as SnackBarHost draws it. The messenger
 * is one object for the whole module, so it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lightTheme } from '../../config/appConfig';
import { ERROR_DURATION, ScaffoldMessenger, SnackBarHost, SnackBarTool } from './SnackBarTool';

beforeEach(() => jest.useFakeTimers());
// Clearing comes before the real timers return, so a pending timeout is cancelled on the fake
// clock that made it.
afterEach(() => {
  act(() => ScaffoldMessenger.clear());
  jest.useRealTimers();
});

/**
 * Undefined when no notice is up.
 */
const shown = () => ScaffoldMessenger.current?.snack.text;
const progress = () => SnackBarTool.getSnack(lightTheme, 'Finalizing payment...', { duration: 5000, busy: true });
const error = (text = 'Error: Your card was declined.') => SnackBarTool.getSnack(lightTheme, text, { error: true });

describe('the messenger', () => {
  test('an error replaces a progress notice at once and stays its full time', () => {
    act(() => ScaffoldMessenger.showSnackBar(progress()));
    act(() => ScaffoldMessenger.showSnackBar(error()));
    expect(shown()).toBe('Error: Your card was declined.');
    // The error is still up at 5999 ms and gone at 6000. Had the progress notice's 5000 ms timer
    // survived the replacement, it would have removed the error early.
    act(() => jest.advanceTimersByTime(ERROR_DURATION - 1));
    expect(shown()).toBe('Error: Your card was declined.');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeUndefined();
  });

  test('an error asked for briefly still stays at least the error time', () => {
    // The longer time wins: 1500 is raised to 6000, while 9000 stays.
    expect(SnackBarTool.getSnack(lightTheme, 'x', { error: true, duration: 1500 }).duration).toBe(ERROR_DURATION);
    expect(SnackBarTool.getSnack(lightTheme, 'x', { error: true, duration: 9000 }).duration).toBe(9000);
  });

  test('any outcome replaces a progress notice, so it does not linger on the next screen', () => {
    act(() => ScaffoldMessenger.showSnackBar(progress()));
    act(() =>
      ScaffoldMessenger.showSnackBar(SnackBarTool.getSnack(lightTheme, 'Google Pay payment succesfully completed')),
    );
    expect(shown()).toBe('Google Pay payment succesfully completed');
  });

  test('an error jumps ahead of plain notices waiting, which follow it', () => {
    act(() => ScaffoldMessenger.showSnackBar(SnackBarTool.getSnack(lightTheme, 'first')));
    act(() => ScaffoldMessenger.showSnackBar(SnackBarTool.getSnack(lightTheme, 'second')));
    // 'first' is up and 'second' waits. The error goes to the head of the queue and replaces
    // 'first', which does not come back, so 'second' follows after 6000 ms.
    act(() => ScaffoldMessenger.showSnackBar(error()));
    expect(shown()).toBe('Error: Your card was declined.');
    act(() => jest.advanceTimersByTime(ERROR_DURATION));
    expect(shown()).toBe('second');
  });
});

test('an error notice has a close button that dismisses it; a plain one has none', () => {
  render(<SnackBarHost />);
  act(() => ScaffoldMessenger.showSnackBar(SnackBarTool.getSnack(lightTheme, 'Saved')));
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  // No time is advanced: the error takes the place of 'Saved' at once.
  act(() => ScaffoldMessenger.showSnackBar(error('Error: no')));
  expect(screen.getByText('Error: no')).toBeTruthy();
  // Nothing else is waiting, so closing leaves the host empty.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Error: no')).toBeNull();
});
