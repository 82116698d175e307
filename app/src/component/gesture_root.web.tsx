import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In a browser the gesture library's root is a plain view (its handlers find their elements
 * without it); importing the library here would run and ship all of it before the first screen.
 */
export function GestureRoot({ style, ...rest }: ViewProps) {
  return <View style={style ?? { flex: 1 }} {...rest} />;
}
