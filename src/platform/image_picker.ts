// The image picker: one picture from the camera or the gallery, scaled to fit 1920 x 1920 by
// default; null when the user cancels. On a phone it is @capacitor/camera; in a browser build for
// the stand-in, its stand-in (image_picker_stand_in.ts).
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { standIns } from './stand_ins';

/** A picked picture: where it lives on the device (its last segment is its file name) and its bytes. */
export interface PickedFile {
  path: string;
  name: string;
  blob: Blob;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  maxWidth?: number;
  maxHeight?: number;
  preferRearCamera?: boolean;
}

export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}

function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() || 'picture.jpg';
}

class CameraImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const size = {
      targetWidth: options.maxWidth ?? 1920,
      targetHeight: options.maxHeight ?? 1920,
      correctOrientation: true,
    };
    let uri: string | undefined;
    let webPath: string | undefined;
    try {
      if (options.source === 'camera') {
        const shot = await Camera.takePhoto({
          ...size,
          cameraDirection: options.preferRearCamera === false ? CameraDirection.Front : CameraDirection.Rear,
        });
        uri = shot.uri;
        webPath = shot.webPath;
      } else {
        const chosen = await Camera.chooseFromGallery({
          ...size,
          mediaType: MediaTypeSelection.Photo,
          limit: 1,
        });
        const first = chosen.results[0];
        if (!first) return null;
        uri = first.uri;
        webPath = first.webPath;
      }
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    const path = uri ?? webPath;
    return { path, name: fileNameOf(path), blob };
  }
}

/** The app's image picker. */
export const imagePicker: ImagePicker = standIns?.imagePicker ?? new CameraImagePicker();

// The leading bytes of the picture formats a camera or gallery hands out.
const PICTURE_SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // WebP
  [null, null, null, null, 0x66, 0x74, 0x79, 0x70], // HEIC / HEIF ("ftyp")
  [0x42, 0x4d], // BMP
];

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  // Older web views have no Blob.arrayBuffer.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsArrayBuffer(blob);
  });
}

/** What a page says when the chosen file is not a picture. */
export const NOT_A_PICTURE = '所选文件不是图片，请重新选择。';

/** True when the file's bytes begin like a picture, whatever its name or declared type says. */
export async function isPictureFile(file: PickedFile): Promise<boolean> {
  const head = new Uint8Array(await readBytes(file.blob.slice(0, 12)));
  return PICTURE_SIGNATURES.some(
    (signature) => head.length >= signature.length && signature.every((b, i) => b === null || head[i] === b),
  );
}
