/*
 * Checks that a page stops rendering under an opaque page but not under a transparent dialog.
 * `Under` reads an outside store and logs each value it renders, so the log shows whether a change
 * reached it. `bump` changes the store while another page is on top. `setup` must run first in
 * each test, because the store's value and the log are shared.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { FreezeWhenCovered } from './freeze_covered.web';

type Pages = { Under: undefined; Page: undefined; Dialog: undefined };
const Stack = createNativeStackNavigator<Pages>();
const nav = createNavigationContainerRef<Pages>();

// What the page under the others shows, and every value it rendered.
let value = 0;
const listeners = new Set<() => void>();
const rendered: number[] = [];
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const bump = () =>
  act(() => {
    // The value changes before the listeners run, because `useSyncExternalStore` reads it again
    // when notified and skips the render if it is the same.
    value++;
    for (const listener of listeners) listener();
  });

function Under() {
  const shown = useSyncExternalStore(subscribe, () => value);
  rendered.push(shown);
  return <Text>{`value ${shown}`}</Text>;
}

async function setup() {
  value = 0;
  // Emptied in place, as `Under` keeps pushing to this same array.
  rendered.length = 0;
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, route, options }) => (
          <FreezeWhenCovered
            routeKey={route.key}
            opaque={options.presentation !== 'transparentModal'}
          >
            {children}
          </FreezeWhenCovered>
        )}
      >
        <Stack.Screen name="Under" component={Under} />
        <Stack.Screen name="Page">{() => <Text>page</Text>}</Stack.Screen>
        <Stack.Screen name="Dialog" options={{ presentation: 'transparentModal' }}>
          {() => <Text>dialog</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container's first effects settle in a later task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const open = (name: keyof Pages) => act(() => nav.navigate(name));

describe('a page under others', () => {
  test('does not render while an opaque page covers it, and shows the latest value after', async () => {
    await setup();
    open('Page');
    bump();
    bump();
    // Two bumps added nothing: the 0 is from the first render, before the page was covered.
    expect(rendered).toEqual([0]);
    act(() => nav.goBack());
    expect(rendered.at(-1)).toBe(2);
  });

  test('keeps rendering under a dialog, which shows it through', async () => {
    await setup();
    open('Dialog');
    bump();
    // The `transparentModal` presentation makes `opaque` false, so one bump takes the page from 0
    // to 1.
    expect(rendered.at(-1)).toBe(1);
  });
});
