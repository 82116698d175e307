import {
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useMemo } from 'react';

/** What a route request carries to the page builder. */
export interface CustomRouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Every request of the nested navigator is one "page" route; its params are its settings. */
export type CustomNavigatorParamList = { page: CustomRouteSettings | undefined };

export type CustomNavigatorKey = NavigationContainerRefWithCurrent<CustomNavigatorParamList>;

export interface CustomNavigatorObserver {
  onStateChange(state: NavigationState | undefined): void;
}

export interface CustomNavigatorProps {
  builder: (settings: CustomRouteSettings | undefined) => React.ReactNode;
  /** The handle through which the pane's own pages are pushed and popped. */
  navigatorKey: CustomNavigatorKey;
  observers: readonly CustomNavigatorObserver[];
}

const Stack = createNativeStackNavigator<CustomNavigatorParamList>();

/**
 * A navigator of its own inside a page (a pane): its routes slide in from the side as on iOS and
 * leave the app's root stack alone.
 */
export function CustomNavigator({ builder, navigatorKey, observers }: CustomNavigatorProps) {
  // Rebuilt only for another key, as the navigator itself is.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const listeners = useMemo(() => [...observers], [navigatorKey]);
  const Page = useMemo(
    () =>
      function CustomNavigatorPage({ route }: NativeStackScreenProps<CustomNavigatorParamList>) {
        return <>{builder(route.params)}</>;
      },
    [builder],
  );
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={navigatorKey}
        onStateChange={(state) => listeners.forEach((o) => o.onStateChange(state))}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            gestureEnabled: true,
          }}
        >
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
