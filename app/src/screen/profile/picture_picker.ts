import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { openPageForResult } from '@/navigation/open_page';

import type { CropPreset, Size } from './crop_frame';

/** The sheet's actions, in order: gallery, then camera. */
export const PICTURE_SOURCES = ['从相册中选择', '拍照'] as const;

/** Camera photos are scaled down to this width at most. */
export const CAMERA_MAX_WIDTH = 400;

export type PictureSource = 'gallery' | 'camera';

export const pictureSourceAt = (index: number): PictureSource =>
  index === 0 ? 'gallery' : 'camera';

export interface Picture extends Size {
  uri: string;
}

/** The avatar's crop: the square, the frame left free. */
export const AVATAR_PRESETS: readonly CropPreset[] = ['free', 'square'];
/** A feedback picture's crop. */
export const FEEDBACK_PRESETS: readonly CropPreset[] = ['free', 'square', '4:3'];

/** Applies `edit` and saves the result as a new local file. */
export async function editPicture(
  uri: string,
  edit: (context: ImageManipulatorContext) => void,
): Promise<Picture> {
  const context = ImageManipulator.manipulate(uri);
  try {
    edit(context);
    const image = await context.renderAsync();
    try {
      // The browser's pictures stay PNG as they came; a phone's are saved as JPEG.
      const saved = await image.saveAsync({
        format: Platform.OS === 'web' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: 1,
      });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** One picture from the gallery at its own size, or a camera photo at most 400 wide. */
async function takePicture(source: PictureSource): Promise<Picture | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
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
  const picture = { uri: asset.uri, width: asset.width, height: asset.height };
  if (source === 'gallery' || asset.width <= CAMERA_MAX_WIDTH) return picture;
  return editPicture(asset.uri, (context) => context.resize({ width: CAMERA_MAX_WIDTH }));
}

/** The crop page over the picture; the cropped file's URI, or null when it was cancelled. */
export async function cropPicture(
  picture: Picture,
  presets: readonly CropPreset[],
): Promise<string | null> {
  const uri = await openPageForResult<string>('PictureCropPage', {
    picture,
    presets: [...presets],
  });
  return uri ?? null;
}

/**
 * One picture from the gallery (the browser's file chooser on the web) or the camera, then
 * cropped with the presets; the local URI of the result, or null when nothing came of it.
 */
export async function pickPicture(
  source: PictureSource,
  presets: readonly CropPreset[],
): Promise<string | null> {
  const picture = await takePicture(source);
  return picture ? cropPicture(picture, presets) : null;
}
