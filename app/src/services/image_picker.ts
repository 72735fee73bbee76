import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** A picked image as a local file (a file URI, or a data:/blob: URI on the web). */
export interface PickedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The platform's image picker. */
export interface ImagePicker {
  /** One image from the source, no wider than `maxWidth`; null when the user cancels. */
  pickImage(source: ImageSource, options: { maxWidth: number }): Promise<PickedImage | null>;
}

async function pickImage(
  source: ImageSource,
  { maxWidth }: { maxWidth: number },
): Promise<PickedImage | null> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    // A refusal was the user's answer to the system's own prompt: nothing more to say.
    if (!permission.granted) return null;
  }
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    exif: false,
    base64: false,
  };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined) return null;
  if (!(asset.width > maxWidth))
    return { uri: asset.uri, width: asset.width, height: asset.height };
  // The picker has no width limit of its own: scale down here, keeping the aspect ratio.
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    // Width only: the height follows the aspect ratio (a null height breaks the web resize).
    const rendered = await context.resize({ width: maxWidth }).renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      rendered.release();
    }
  } finally {
    // Native image memory is held until released; a large photo should not linger.
    context.release();
  }
}

export const expoImagePicker: ImagePicker = { pickImage };
