/*
 * Runs a real two-screen stack whose lower screen reads a store outside React, and records each
 * render of that screen. The store is changed while the other screen covers it; the render count
 * must stand still, and the latest value must appear after going back.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';

import { FreezeWhenHidden } from './FreezeWhenHidden';

// A store outside React, as the app's product and cart stores are.
let value = 0;
const listeners = new Set<() => void>();
const bump = () => {
  value += 1;
  listeners.forEach((l) => l());
};
const renders: number[] = [];

function Below() {
  const seen = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => value,
  );
  renders.push(seen);
  return <Text>{`below ${seen}`}</Text>;
}

function Top() {
  return <Text>top</Text>;
}

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();
/**
 * Uses the component directly, because `freezeLayout` is undefined on platforms other than the
 * web.
 */
const layout = ({ children }: { children: ReactNode }) => <FreezeWhenHidden>{children}</FreezeWhenHidden>;

test('a screen under the top keeps its state but does not render until it is on top again', async () => {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={layout}>
        <Stack.Screen name="below" component={Below} />
        <Stack.Screen name="top" component={Top} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('below 0')).toBeTruthy();
  await act(async () => ref.navigate('top'));
  expect(await screen.findByText('top')).toBeTruthy();

  // Counted only after the push has settled, so renders caused by the navigation itself do not
  // count against the freeze.
  const before = renders.length;
  await act(async () => {
    bump();
    bump();
  });
  // Frozen: the updates wait instead of drawing a screen nobody sees.
  expect(renders.length).toBe(before);

  await act(async () => ref.goBack());
  // Both bumps show at once: the screen reads the store's current value, 2, when it thaws.
  expect(await screen.findByText('below 2')).toBeTruthy();
});
