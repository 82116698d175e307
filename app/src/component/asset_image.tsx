import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { ASSET_IMAGES } from './asset_image_table';

const PLACEHOLDER = 'assets/images/device/img_gw_wired.png';

/** The bundled picture of an asset path ("assets/images/…png"); an unknown path gets the device placeholder. */
export function assetImage(path: string): ImageSourcePropType {
  return ASSET_IMAGES[path] ?? ASSET_IMAGES[PLACEHOLDER]!;
}

/** A bundled picture at a given size (`size` for a square); `style` may tint or place it. */
export function AssetImage({
  path,
  size,
  width = size,
  height = size,
  style,
  resizeMode = 'contain',
  testID,
}: {
  path: string;
  size?: number;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  /** "stretch" for a background that fills its box. */
  resizeMode?: 'contain' | 'stretch';
  testID?: string;
}) {
  return (
    <Image
      source={assetImage(path)}
      style={[{ width, height }, style]}
      resizeMode={resizeMode}
      testID={testID}
    />
  );
}
