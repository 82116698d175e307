import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** The sheet's actions, in order: gallery, then camera. */
export const PICTURE_SOURCES = ['从相册中选择', '拍照'] as const;

/** Camera photos are scaled down to this width at most. */
export const CAMERA_MAX_WIDTH = 400;

export type PictureSource = 'gallery' | 'camera';

export const pictureSourceAt = (index: number): PictureSource =>
  index === 0 ? 'gallery' : 'camera';

/**
 * One picture from the gallery (the browser's file chooser on the web) or the camera, through the
 * picker's own cropper; the local URI of the result, or null when nothing was picked.
 */
export async function pickPicture(
  source: PictureSource,
  aspect?: [number, number],
): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect,
    quality: 1,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (source === 'gallery' || asset.width <= CAMERA_MAX_WIDTH) return asset.uri;
  const resized = await ImageManipulator.manipulateAsync(asset.uri, [
    { resize: { width: CAMERA_MAX_WIDTH } },
  ]);
  return resized.uri;
}
