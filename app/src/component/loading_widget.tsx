import React from 'react';
import { ActivityIndicator } from 'react-native-paper';

// Paper draws the ring a tenth as wide as the indicator: size 30 gives a stroke of 3.
const indicatorSize = 30;

/** The busy indicator of lists and pages. */
export function LoadingWidget() {
  return <ActivityIndicator size={indicatorSize} />;
}
