// Taking or choosing one picture: the camera / gallery / cancel cards of a picture sheet, and the
// pick itself, scaled to fit 1920 x 1920, with a clear message for a file that is not a picture.
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import type { BuildContext } from '../../platform/build_context';
import {
  imagePicker,
  isPictureFile,
  NOT_A_PICTURE,
  type ImageSource,
  type PickedFile,
} from '../../platform/image_picker';
import { debugLog, errorName } from '../../platform/log';
import { showAlert } from './prompt';

/** One picture from `source`; null when the user cancelled or picked something else than a picture. */
export async function pickPicture(context: BuildContext, source: ImageSource): Promise<PickedFile | null> {
  let picked: PickedFile | null;
  try {
    picked = await imagePicker.pickImage({ source, maxWidth: 1920, maxHeight: 1920, preferRearCamera: true });
  } catch (e) {
    debugLog(`Image picker failed: ${errorName(e)}`);
    return null;
  }
  if (picked === null) return null;
  if (await isPictureFile(picked)) return picked;
  await showAlert(context, NOT_A_PICTURE);
  return null;
}

export function PictureSourceButtons({
  onPick,
  onCancel,
  cameraColor,
  galleryColor,
}: {
  onPick: (source: ImageSource) => void;
  onCancel: () => void;
  cameraColor?: string;
  galleryColor?: string;
}) {
  return (
    <>
      <Paper sx={{ mb: 1 }}>
        <Button fullWidth sx={{ color: cameraColor, py: 1.5 }} onClick={() => onPick('camera')}>
          立即拍照
        </Button>
        <Divider />
        <Button fullWidth sx={{ color: galleryColor, py: 1.5 }} onClick={() => onPick('gallery')}>
          相册选取
        </Button>
      </Paper>
      <Paper>
        <Button fullWidth sx={{ color: galleryColor, py: 1.5 }} onClick={onCancel}>
          取消
        </Button>
      </Paper>
    </>
  );
}
