import { NavigationContainerRefContext, NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Image, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

const backImage = require('../../assets/images/nav_back.png');

const defaultBackColor = '#9E9E9E';

export interface NavBackButtonIconProps {
  color: string;
}

export function NavBackButtonIcon({ color }: NavBackButtonIconProps) {
  return <Image source={backImage} style={[styles.icon, { tintColor: color }]} />;
}

export interface NavBackButtonProps {
  color?: string;
  /** Replaces the default of going back when the navigator can. */
  onPress?: () => void;
}

/** The app-bar back button. */
export function NavBackButton({ color = defaultBackColor, onPress }: NavBackButtonProps) {
  // Read the contexts directly: useNavigation throws outside a navigator, where this button must
  // simply do nothing.
  const screen = useContext(NavigationContext);
  const root = useContext(NavigationContainerRefContext);
  const navigation = screen ?? root;

  const goBack = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <IconButton
      icon={() => <NavBackButtonIcon color={color} />}
      onPress={onPress ?? goBack}
      accessibilityLabel="返回"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 22, height: 22 },
});
