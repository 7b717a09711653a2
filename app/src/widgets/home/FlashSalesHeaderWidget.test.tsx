/*
 * Runs the countdown header on fake timers and a fixed start time, checking the text after each
 * tick, the clean-up on unmount and the step over midnight.
 */
import { act, render, screen } from '@testing-library/react-native';

import { withProviders } from '../../../test/shopWindow';
import { countdownTick, FlashSalesHeaderWidget } from './FlashSalesHeaderWidget';

describe('the flash-sales countdown', () => {
  // Must come before the render, since the header starts its interval as it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [new Date(2026, 4, 12, 14, 5, 30), ['14:05:29', '14:05:28', '14:05:27']],
    [new Date(2026, 4, 12, 0, 0, 0), ['23:59:59', '23:59:58', '23:59:57']],
    [new Date(2026, 4, 12, 0, 0, 1), ['00:00:00', '23:59:59', '23:59:58']],
  ])('shown at %s it reads "End in " and then counts back a second per tick', (created, after) => {
    // The dates are built from local parts and read back as local hours, so the expected texts do
    // not depend on the machine's time zone.
    render(withProviders(<FlashSalesHeaderWidget now={() => created} />));
    expect(screen.getByText('Flash Sales')).toBeTruthy();
    expect(screen.getByText('End in ')).toBeTruthy();
    for (const text of after) {
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(`End in ${text}`)).toBeTruthy();
    }
  });

  test('a header that has gone changes nothing on a late tick', () => {
    const view = render(withProviders(<FlashSalesHeaderWidget now={() => new Date(2026, 0, 1, 9, 0, 0)} />));
    view.unmount();
    expect(() => act(() => jest.advanceTimersByTime(3000))).not.toThrow();
    // Shows that the interval itself was cleared, not merely that its ticks did no harm.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a tick keeps the date moving back too', () => {
    const { clock, text } = countdownTick(new Date(2026, 0, 1, 0, 0, 0));
    expect(text).toBe('23:59:59');
    // One second before 1 January is 31 December.
    expect(clock.getDate()).toBe(31);
  });
});
