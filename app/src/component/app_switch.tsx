import React from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

const OFF_TRACK = '#D9D9D9';
const THUMB = '#FFFFFF';

export interface AppSwitchProps extends Omit<
  SwitchProps,
  'trackColor' | 'thumbColor' | 'ios_backgroundColor'
> {
  /** Track colour when on; the theme's primary colour unless the page is drawn on a colour. */
  onColor?: string;
  offColor?: string;
}

/**
 * The app's switch: a white thumb either way on every platform (the web's switch takes its "on"
 * thumb from a prop of its own and would otherwise draw it in its stock colour).
 */
export function AppSwitch({ onColor, offColor = OFF_TRACK, ...props }: AppSwitchProps) {
  const theme = useAppTheme();
  const on = onColor ?? theme.colors.primary;
  return (
    <Switch
      {...props}
      trackColor={{ true: on, false: offColor }}
      thumbColor={THUMB}
      ios_backgroundColor={offColor}
      {...Platform.select({ web: { activeThumbColor: THUMB }, default: {} })}
    />
  );
}
