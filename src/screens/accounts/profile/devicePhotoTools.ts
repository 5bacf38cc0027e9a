// The platform's image picker and image manipulator behind the profile flow's small interface.
// On the web the picker goes through the browser's file chooser and the manipulator draws on a canvas.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { EncodePhoto, PickedImage } from './photo';
import type { PhotoTools } from './profile';

// The picture is cropped and compressed afterwards, so the picker hands over the original.
const PICKER_OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

class CameraPermissionDenied extends Error {
  constructor() {
    super('CameraPermissionDenied');
    this.name = 'CameraPermissionDenied';
  }
}

const pick: PhotoTools['pick'] = async (source) => {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraPermissionDenied();
  }
  const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
  const result = await launch(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
  return picked;
};

const encode: EncodePhoto = async (uri, { crop, side, quality }) => {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.crop(crop).resize({ width: side, height: side }).renderAsync();
    try {
      const saved = await image.saveAsync({
        base64: true,
        compress: quality,
        format: SaveFormat.JPEG,
      });
      return saved.base64 ?? '';
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
};

/** Picking and encoding on this device; the "Select Photo" choice is the screen's. */
export const devicePhotoTools: Pick<PhotoTools, 'pick' | 'encode'> = { pick, encode };
