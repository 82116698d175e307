import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MultiProvider } from '@/bloc/provider';
import { AlertDialogRoute, modalRouteOptions } from '@/navigation/dialog_routes';
import type { RootStackParamList } from '@/navigation/routes';
import { SCREEN_METRICS } from '@/screen/login/login_test_support';

/** The stack whose screens page tests pass to `PageTestRoot`. */
export const TestStack = createNativeStackNavigator<RootStackParamList>();

/**
 * What page tests render pages in: a phone-sized safe area, the given holders, and a stack of
 * `children` screens (no headers, no animations) with the app's alert route on top.
 */
export function PageTestRoot({
  providers,
  navigationRef,
  initialRouteName,
  children,
}: {
  providers: React.ReactElement<{ children?: React.ReactNode }>[];
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
  initialRouteName?: keyof RootStackParamList;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <MultiProvider providers={providers}>
        <NavigationContainer ref={navigationRef}>
          <TestStack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {children}
            <TestStack.Screen
              name="AlertDialogRoute"
              component={AlertDialogRoute}
              options={modalRouteOptions}
            />
          </TestStack.Navigator>
        </NavigationContainer>
      </MultiProvider>
    </SafeAreaProvider>
  );
}
