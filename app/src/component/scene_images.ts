/*
 * Turns asset paths held as plain strings into pictures React Native can draw, through a fixed
 * table with one fallback picture. The bundler resolves a require only when its path is a literal,
 * so a path known at run time has to be looked up here.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Keys must match the caller's path exactly, including the leading "assets/". A new picture needs
 * its own entry, or its path gets the fallback.
 */
const IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/bg_scene_default.png': require('../../assets/images/bg_scene_default.png'),
  'assets/images/scene_auto_empty.png': require('../../assets/images/scene_auto_empty.png'),
  'assets/images/icon_add_round.png': require('../../assets/images/icon_add_round.png'),
  'assets/images/icon_add.png': require('../../assets/images/icon_add.png'),
  'assets/images/icon_arrow_right.png': require('../../assets/images/icon_arrow_right.png'),
  'assets/images/icon_more.png': require('../../assets/images/icon_more.png'),
  'assets/images/cb_n.png': require('../../assets/images/cb_n.png'),
  'assets/images/cb_s.png': require('../../assets/images/cb_s.png'),
  'assets/images/scene/icon_timing.png': require('../../assets/images/scene/icon_timing.png'),
  'assets/images/scene/icon_device_status.png': require('../../assets/images/scene/icon_device_status.png'),
  'assets/images/scene/icon_weather.png': require('../../assets/images/scene/icon_weather.png'),
  'assets/images/scene/icon_caozuo.png': require('../../assets/images/scene/icon_caozuo.png'),
  'assets/images/scene/icon_zidonghua.png': require('../../assets/images/scene/icon_zidonghua.png'),
  'assets/images/scene/icon_one_click.png': require('../../assets/images/scene/icon_one_click.png'),
};

/**
 * Kept out of the table because it answers for paths that have no entry.
 */
const DEVICE_HOLDER: ImageSourcePropType = require('../../assets/images/scene/device_holder.png');

/** The bundled picture of an asset path; device pictures not bundled yet share one stand-in. */
export function sceneImage(path: string): ImageSourcePropType {
  // An unlisted path, or an empty one, gives the holder picture instead of undefined.
  return IMAGES[path] ?? DEVICE_HOLDER;
}
