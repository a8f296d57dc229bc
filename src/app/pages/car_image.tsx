// The photos of one waybill at pickup or delivery: six view slots and the extra pictures in two
// columns; with editing allowed each tile takes a new picture from the camera or the album, and
// the bottom button confirms the stage. Stored photos open full screen to be zoomed.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Divider from '@mui/material/Divider';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { imagePicker, type ImageSource } from '../../platform/image_picker';
import { logFailure } from '../../platform/log';
import { useObjectUrl } from '../../platform/object_url';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { BusyButton } from '../../shared/widgets/busy_button';
import { useNetworkPicture } from '../../shared/widgets/network_picture';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { closeOwn } from '../../shared/widgets/prompt';
import { CarImagesBloc, photoUploads, type PhotoUpload } from '../blocs/car_images_bloc';
import { CarImage } from '../models/car_image';
import { failureText } from '../../shared/repositories/http_error';
import { showSnackbar } from '../util';
import placeholder from '../images/placeholder.svg';
import sedanFront from '../images/sedan-front.svg';
import sedanLeft from '../images/sedan-left.svg';
import sedanRear from '../images/sedan-rear.svg';
import sedanRight from '../images/sedan-right.svg';
import sedanTop from '../images/sedan-top.svg';
import sedanWatch from '../images/sedan-watch.svg';
import { deferredPage } from './deferred_page';
import { colors, dividerLine } from '../../shared/widgets/color';

type ViewSlot = 'left' | 'front' | 'right' | 'rear' | 'top' | 'watch';

/** The view slots in the order of the grid, with their captions and the outline shown while empty. */
export const VIEW_SLOTS: readonly { slot: ViewSlot; caption: string; empty: string }[] = [
  { slot: 'left', caption: '左侧', empty: 'images/sedan-left.png' },
  { slot: 'front', caption: '车头', empty: 'images/sedan-front.png' },
  { slot: 'right', caption: '右侧', empty: 'images/sedan-right.png' },
  { slot: 'rear', caption: '车尾', empty: 'images/sedan-rear.png' },
  { slot: 'top', caption: '车顶', empty: 'images/sedan-top.png' },
  { slot: 'watch', caption: '仪表盘', empty: 'images/sedan-watch.png' },
];
/** The shape of the outline drawings (240 x 150), which every tile takes. */
const TILE_RATIO = '8 / 5';
const OTHER_SLOT = 'other';
const OTHER_CAPTION = '其它';
const UPLOAD_TILE = 'images/placeholder.png';

/** The app's own outline drawings, by the names the slots give them. */
const ASSETS: Readonly<Record<string, string>> = {
  'images/sedan-left.png': sedanLeft,
  'images/sedan-front.png': sedanFront,
  'images/sedan-right.png': sedanRight,
  'images/sedan-rear.png': sedanRear,
  'images/sedan-top.png': sedanTop,
  'images/sedan-watch.png': sedanWatch,
  [UPLOAD_TILE]: placeholder,
};

const TITLES: Readonly<Record<string, { title: string; confirm: string; failed: string }>> = {
  pickup: { title: '提车图片', confirm: '确认提车', failed: '确认提车失败，请重试！' },
  delivery: { title: '交车图片', confirm: '确认交车', failed: '确认交车失败，请重试！' },
};

function captionOf(slot: string): string {
  return VIEW_SLOTS.find((s) => s.slot === slot)?.caption ?? OTHER_CAPTION;
}

function isAsset(picture: string): boolean {
  return picture.startsWith('images/');
}

interface Tile {
  key: string;
  slot: string;
  caption: string;
  picture: string;
  /** The upload under way or refused for this tile. */
  upload: PhotoUpload | null;
}

/** The grid's tiles: view slots, stored extras, extras under way or refused, the upload tile. */
function tilesOf(images: CarImage, bloc: CarImagesBloc): Tile[] {
  const uploads = bloc.uploads;
  const latest = (slot: string) => uploads.filter((u) => u.slot === slot).at(-1) ?? null;
  const tiles: Tile[] = VIEW_SLOTS.map(({ slot, caption, empty }) => {
    const address = images[slot];
    return {
      key: slot,
      slot,
      caption,
      picture: address == null || address === '' ? empty : bloc.shownAddress(slot, address),
      upload: latest(slot),
    };
  });
  (images.others ?? []).forEach((address, index) =>
    tiles.push({
      key: `other-${index}`,
      slot: OTHER_SLOT,
      caption: OTHER_CAPTION,
      picture: bloc.shownAddress(OTHER_SLOT, address),
      upload: null,
    }),
  );
  for (const upload of uploads) {
    if (upload.slot !== OTHER_SLOT) continue;
    tiles.push({ key: `upload-${upload.id}`, slot: OTHER_SLOT, caption: OTHER_CAPTION, picture: '', upload });
  }
  if (bloc.editable) {
    tiles.push({
      key: 'upload',
      slot: OTHER_SLOT,
      caption: OTHER_CAPTION,
      picture: UPLOAD_TILE,
      upload: null,
    });
  }
  return tiles;
}

export function CarImagePage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, CarImagesBloc);
  const [empty] = useState(() => new CarImage());
  const images = useStream(bloc.imageStream, empty).data ?? empty;
  // Redrawn on every change of an upload.
  useStream(photoUploads.changes);
  const texts = TITLES[bloc.type] ?? TITLES.pickup;
  const tiles = tilesOf(images, bloc);

  function confirm(): Promise<void> {
    const done = bloc.type === 'delivery' ? bloc.delivery() : bloc.pickup();
    // A refused confirmation leaves the page open and says why; a late one closes only this page.
    return done.then(
      () => closeOwn(context, true),
      (e: unknown) => {
        logFailure('Confirm')(e);
        showSnackbar(context, failureText(e, texts.failed));
      },
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={texts.title} onBack={() => context.navigator.pop()} />
      <Box
        data-testid="car-image-grid"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 1,
          p: 1,
          alignContent: 'start',
        }}
      >
        {tiles.map((tile) => (
          <ImageItem key={tile.key} tile={tile} bloc={bloc} context={context} />
        ))}
      </Box>
      {bloc.editable ? (
        <Box sx={{ p: 1, borderTop: dividerLine }}>
          <BusyButton fullWidth variant="contained" onClick={confirm}>
            {texts.confirm}
          </BusyButton>
        </Box>
      ) : null}
    </Box>
  );
}

function ImageItem({ tile, bloc, context }: { tile: Tile; bloc: CarImagesBloc; context: BuildContext }) {
  const upload = tile.upload;
  // An extra picture that is not stored yet shows the picked picture itself.
  const local = useObjectUrl(tile.picture === '' && upload ? upload.file.blob : null);
  const picture = tile.picture === '' ? (local ?? ASSETS[UPLOAD_TILE]) : tile.picture;
  const stored = isAsset(picture) ? null : picture;
  const network = useNetworkPicture(stored);
  // A stored photo that cannot load shows what the slot shows while empty, and counts as empty.
  const failed = stored !== null && network.state === 'failed';
  const empty = VIEW_SLOTS.find((s) => s.slot === tile.slot)?.empty ?? UPLOAD_TILE;
  const src = failed ? ASSETS[empty] : (stored ?? ASSETS[picture]);

  function onTap(): void {
    if (bloc.editable) {
      chooseSource(context, bloc, tile.slot).catch(logFailure('Upload'));
    } else if (!isAsset(tile.picture) && tile.picture !== '' && !failed) {
      openViewer(context, tile.picture);
    }
  }

  let status: ReactNode = null;
  if (upload?.state === 'sending') {
    const percent = upload.total > 0 ? Math.round((upload.sent / upload.total) * 100) : 0;
    status = (
      <Box sx={{ px: 1, py: '2px', bgcolor: 'rgba(255,255,255,0.85)' }}>
        <Box sx={{ fontSize: 12 }}>{`上传中 ${percent}%`}</Box>
        <LinearProgress variant="determinate" value={percent} />
      </Box>
    );
  } else if (upload?.state === 'failed') {
    status = (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, bgcolor: 'rgba(255,255,255,0.9)' }}>
        <Box sx={{ flex: 1, fontSize: 12, color: colors.errorRed }}>上传失败</Box>
        <Button
          size="small"
          onClick={(event) => {
            event.stopPropagation();
            startUpload(context, () => bloc.retry(upload), tile.slot);
          }}
        >
          重试
        </Button>
      </Box>
    );
  } else if (bloc.editable) {
    status = (
      <Box
        sx={{ textAlign: 'center', fontSize: 12, color: colors.white, bgcolor: 'rgba(0,0,0,0.4)', py: '2px' }}
      >
        点击上传
      </Box>
    );
  }

  return (
    <Box
      data-testid="car-image-tile"
      data-slot={tile.slot}
      role="button"
      aria-label={tile.caption}
      onClick={onTap}
      // Every tile has the outline drawings' shape, whatever the picture's: storing a photo
      // never moves the grid.
      sx={{ position: 'relative', cursor: 'pointer', border: dividerLine, aspectRatio: TILE_RATIO }}
    >
      <img
        src={src}
        alt={tile.caption}
        data-picture={failed ? 'failed' : undefined}
        {...(stored !== null && !failed ? network.events : {})}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Chip label={tile.caption} size="small" sx={{ position: 'absolute', top: 4, left: 4 }} />
      {status ? <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{status}</Box> : null}
    </Box>
  );
}

function openViewer(context: BuildContext, url: string): void {
  context.navigator
    .showDialog(
      () => deferredPage(() => import('./image_viewer').then(({ ImageViewer }) => <ImageViewer url={url} />)),
      { dialogProps: { fullScreen: true } },
    )
    .catch(logFailure('Viewer'));
}

async function chooseSource(context: BuildContext, bloc: CarImagesBloc, slot: string): Promise<void> {
  const source = await context.navigator.showBottomSheet<ImageSource>((sheet) => (
    <SourceSheet sheet={sheet} />
  ));
  if (source === undefined) return;
  const file = await imagePicker.pickImage({
    source,
    maxWidth: 1920,
    maxHeight: 1920,
    preferRearCamera: true,
  });
  if (file === null) return;
  startUpload(context, () => bloc.uploadImage(slot, file), slot);
}

/** Starts an upload without waiting; says whether the picture was stored, while the page is shown. */
function startUpload(context: BuildContext, send: () => Promise<boolean>, slot: string): void {
  const caption = captionOf(slot);
  send().then(
    (stored) =>
      showSnackbar(context, stored ? `成功上传${caption}图片！` : `${caption}图片上传失败，请重试！`),
    (e: unknown) => {
      logFailure('Upload')(e);
      showSnackbar(context, `${caption}图片上传失败，请重试！`);
    },
  );
}

function SourceSheet({ sheet }: { sheet: BuildContext }) {
  return (
    <List disablePadding>
      <ListItemButton onClick={() => closeOwn(sheet, 'camera')}>
        <ListItemText primary="立即拍照" sx={{ textAlign: 'center' }} />
      </ListItemButton>
      <ListItemButton onClick={() => closeOwn(sheet, 'gallery')}>
        <ListItemText primary="相册选取" sx={{ textAlign: 'center' }} />
      </ListItemButton>
      <Divider sx={{ borderBottomWidth: 8 }} />
      <ListItemButton onClick={() => closeOwn(sheet)}>
        <ListItemText primary="取消" sx={{ textAlign: 'center' }} />
      </ListItemButton>
    </List>
  );
}
