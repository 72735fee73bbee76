import { provider } from '../core/provider';
import { expoImagePicker, type ImagePicker } from '../services/image_picker';

export type { ImagePicker, ImageSource, PickedImage } from '../services/image_picker';

/** The platform's image picker; tests replace it here. */
export const imagePickerProvider = provider<ImagePicker>('imagePicker', () => expoImagePicker);
