import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeTabParamList } from '@/navigation/routes';
import { ProfileTab } from '@/screen/profile';
import { useAppTheme, useSubTitleStyle } from '@/theme/app_theme';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const TABS = [
  { name: 'home', title: '首页', icon: 'home-outline' },
  { name: 'smart', title: '智能', icon: 'lightbulb-auto-outline' },
  { name: 'defence', title: '安防', icon: 'shield-home-outline' },
  { name: 'me', title: '我的', icon: 'account-outline' },
] as const satisfies readonly { name: keyof HomeTabParamList; title: string; icon: string }[];

/** A tab whose content comes later: its title on the page background. */
function TabPlaceholder({ route }: BottomTabScreenProps<HomeTabParamList>) {
  const theme = useAppTheme();
  const subTitle = useSubTitleStyle();
  const title = TABS.find((tab) => tab.name === route.name)?.title;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text style={subTitle}>{title}</Text>
    </View>
  );
}

/** The signed-in application: four tabs, each with its own content. */
export function HomePage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: '#8E8E92',
        // An explicit height keeps the labels whole in the browser build as well.
        tabBarStyle: {
          backgroundColor: '#FFFFFF',
          height: 64 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 4 + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.name === 'me' ? ProfileTab : TabPlaceholder}
          options={{
            title: tab.title,
            tabBarIcon: ({ color, size }) => <Icon source={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
