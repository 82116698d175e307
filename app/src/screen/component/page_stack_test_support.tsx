import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider } from '@/bloc/provider';
import { dialogScreens, sheetRouteOptions } from '@/navigation/dialog_routes';
import { routeObserver } from '@/navigation/route_observer';
import type { RootStackParamList } from '@/navigation/routes';

/** A phone's screen, with no notch: what page tests lay pages out in. */
export const SCREEN_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The stack whose screens page tests pass to `PageTestRoot`. */
export const TestStack = createNativeStackNavigator<RootStackParamList>();

/**
 * What page tests render pages in: a phone-sized safe area, the given holders, and a root stack
 * of `children` screens (no headers, no animations) under the app's dialog routes, reached
 * through `routeObserver` as the app's pages reach theirs. `beside` goes into the navigation
 * container next to the stack (a listener that navigates).
 */
export function PageTestRoot({
  providers = [],
  navigationRef = routeObserver,
  initialRouteName,
  beside,
  children,
}: {
  providers?: React.ReactElement<{ children?: React.ReactNode }>[];
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
  initialRouteName?: keyof RootStackParamList;
  beside?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <MultiProvider providers={providers}>
        <NavigationContainer ref={navigationRef}>
          {beside}
          <TestStack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {children}
            {dialogScreens(TestStack, { ...sheetRouteOptions, animation: 'none' })}
          </TestStack.Navigator>
        </NavigationContainer>
      </MultiProvider>
    </SafeAreaProvider>
  );
}

// Each page takes its own route's props; the stack is typed per route, a table of them is not.
export type PageTable = Partial<Record<keyof RootStackParamList, React.ComponentType<never>>>;

/** The screens of a table of pages, in its order, for `PageTestRoot`. */
export function screensOf(pages: PageTable) {
  return Object.entries(pages).map(([name, component]) => (
    <TestStack.Screen
      key={name}
      name={name as keyof RootStackParamList}
      component={component as React.ComponentType<object>}
    />
  ));
}
