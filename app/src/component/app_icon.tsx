import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_BOX, ICON_PATHS } from './app_icon_paths';

export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Paper's icons, drawn from the outlines of the few the app uses instead of a whole icon font.
 * An icon that is not there yet is added with scripts/icon_paths.ts.
 */
export function AppIcon({ name, color = '#000000', size, direction, testID }: AppIconProps) {
  const d = ICON_PATHS[name];
  if (d === undefined) {
    if (__DEV__) console.warn(`icon "${name}" is missing: run tsx scripts/icon_paths.ts ${name}`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${ICON_BOX.width} ${ICON_BOX.height}`}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      testID={testID}
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** Hands paper the app's icons. */
export const paperSettings = { icon: AppIcon };
