/*
 * Tests the notifications page through its accessibility labels: which samples start unread, what
 * a dismissal removes and announces, and what remains when the list is empty. The helpers read the
 * rows from the screen afresh on each call, so the labels follow every removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NotificationList } from '../models/notification';
import { ScaffoldMessenger } from '../widgets/dialogs/SnackBarTool';
import { NotificationsWidget } from './NotificationsWidget';

const samples = new NotificationList().notifications;

function rows() {
  return screen.getAllByLabelText(/ ago(, unread)?$/).map((row) => row.props.accessibilityLabel as string);
}

/**
 * Labels can repeat, so the first match is the one dismissed.
 */
function swipeAway(label: string) {
  act(() => {
    fireEvent(screen.getAllByLabelText(label)[0], 'accessibilityAction', { nativeEvent: { actionName: 'dismiss' } });
  });
}

afterEach(() => act(() => ScaffoldMessenger.clear()));

test('the page starts with the eight samples; rows 1, 5, 6 and 8 are unread', () => {
  render(<NotificationsWidget />);
  expect(rows()).toHaveLength(8);
  // Unread rows become their position counted from 1 and the others 0, which the filter drops;
  // counting from 0 would lose the first row.
  const unread = rows()
    .map((label, i) => (label.endsWith(', unread') ? i + 1 : 0))
    .filter(Boolean);
  expect(unread).toEqual([1, 5, 6, 8]);
});

test('swiping row 3 away keeps the other seven in order and says "… dismissed"', () => {
  render(<NotificationsWidget />);
  const before = rows();
  swipeAway(before[2]);
  expect(rows()).toEqual([...before.slice(0, 2), ...before.slice(3)]);
  expect(ScaffoldMessenger.current?.snack.text).toBe(`${samples[2].title} dismissed`);
});

test('with all eight gone the empty state offers "Start Exploring"; a new page has all eight again', () => {
  const { unmount } = render(<NotificationsWidget />);
  // The rows are read again on each pass because the list shrinks; the top one goes each time.
  for (let i = 0; i < 8; i++) swipeAway(rows()[0]);
  expect(screen.getByText("D'ont have any notification")).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Start Exploring' })).toBeTruthy();
  unmount();
  render(<NotificationsWidget />);
  expect(rows()).toHaveLength(8);
});
