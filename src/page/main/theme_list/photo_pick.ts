// A photo from the camera or the gallery for the colour capture, as a file path.
import { CameraDevice, ImagePicker, ImageSource } from '../../../platform/image_picker';

/** 1 the camera, 2 the gallery (the colour-way sheet's choices). */
export type PhotoSource = 1 | 2;

/** The picked photo's path, or null when the user cancelled; fails when the photo cannot be had. */
export async function pickPhoto(
  source: PhotoSource,
  maxWidth: number,
  maxHeight: number,
): Promise<string | null> {
  const file = await new ImagePicker().pickImage({
    source: source === 1 ? ImageSource.camera : ImageSource.gallery,
    maxWidth,
    maxHeight,
    imageQuality: 80,
    preferredCameraDevice: CameraDevice.rear,
  });
  return file?.path ?? null;
}
