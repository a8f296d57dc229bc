// The avatar at the top of the me tab: the picture being uploaded, else the member's avatar, else
// the default one; a tap lets a member with a name take or pick a new one.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import type { ImageSource } from '../../platform/image_picker';
import { logFailure } from '../../platform/log';
import { useObjectUrl } from '../../platform/object_url';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import defaultAvatar from '../../shared/images/ic_avatar_default.png';
import { useNetworkPicture } from '../../shared/widgets/network_picture';
import { PictureSourceButtons, pickPicture } from '../../shared/widgets/picture_source';
import { closeOwn, showAlert } from '../../shared/widgets/prompt';
import { MyBloc } from '../blocs/my_bloc';
import { colors } from '../../shared/widgets/color';

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试！';

const SIZE = 72;

/**
 * Draws from the bloc's upload state and the given address; picking and uploading go through
 * getImage, reached from the sheet that onTap opens.
 */
export function AvatarImage({ avatar }: { avatar: string | null | undefined }) {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, MyBloc);
  // pickedFile and uploadingAvatar are read from the bloc while drawing; raising this counter
  // makes React read them again.
  const [, redraw] = useState(0);
  // The picked file counts only while its upload runs; once the flag drops, the member's avatar is
  // drawn again.
  const shownFile = bloc.uploadingAvatar ? bloc.pickedFile : null;
  const fileUrl = useObjectUrl(shownFile?.blob);
  // One that cannot load leaves the default avatar.
  const network = useNetworkPicture(avatar);

  async function getImage(sheet: BuildContext, source: ImageSource): Promise<void> {
    const picked = await pickPicture(context, source);
    // A null pick keeps the file chosen earlier, so it must not overwrite pickedFile.
    if (picked !== null) bloc.pickedFile = picked;
    // A picture whose earlier upload failed is tried again.
    const upload = bloc.uploadAvatarImage();
    // Comes after the upload call, so that the draw sees the state that call has set.
    redraw((n) => n + 1);
    // There may be no promise to watch. The alert opens from the avatar's own context, since the
    // sheet is closed without waiting for the upload.
    upload?.catch(() => {
      redraw((n) => n + 1);
      showAlert(context, AVATAR_UPLOAD_FAILED).catch(() => {});
    });
    closeOwn(sheet);
  }

  function onTap(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (!bloc.member?.name) return;
    // Opens the sheet in a later task, once the tap's own handling and the blur are over.
    setTimeout(() => {
      context.navigator
        .showBottomSheet<void>((sheet) => (
          <Box sx={{ p: 1 }}>
            <PictureSourceButtons
              onPick={(source) => void getImage(sheet, source)}
              onCancel={() => closeOwn(sheet)}
            />
          </Box>
        ))
        .catch(logFailure('Avatar sheet'));
    }, 0);
  }

  // The pictures are stacked, each covering the one before. Only the network one carries the load
  // events and fades: it stays at opacity 0 until loaded, so the default shows through meanwhile.
  const picture = (src: string, kind: string, fade = false) => (
    <Box
      component="img"
      src={src}
      alt=""
      data-avatar={kind}
      {...(fade ? network.events : {})}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: fade && network.state !== 'loaded' ? 0 : 1,
        transition: 'opacity 300ms',
      }}
    />
  );

  return (
    <ButtonBase aria-label="头像" onClick={onTap} sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
      <Box sx={{ position: 'relative', width: SIZE, height: SIZE, borderRadius: '8px', overflow: 'hidden' }}>
        {picture(defaultAvatar, 'default')}
        {shownFile !== null
          ? picture(fileUrl ?? '', 'file')
          : avatar && network.state !== 'failed'
            ? picture(avatar, 'network', true)
            : null}
      </Box>
      <CameraAltIcon sx={{ color: colors.white, fontSize: 20 }} />
    </ButtonBase>
  );
}
