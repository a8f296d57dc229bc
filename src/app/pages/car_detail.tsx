// One waybill: its number, status and facts; for members of the company that holds it, dispatch
// to an employee, the pickup and delivery photos and a WeChat mini-program card.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ShareIcon from '@mui/icons-material/Share';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { weChat } from '../../platform/wechat';
import { useAppConfig } from '../../shared/app_config';
import { miniProgramId, productSiteUrl, shareLogoUrl } from '../../shared/app_constant';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { CarDetailBloc } from '../blocs/car_detail_bloc';
import type { Car } from '../models/car';
import {
  carDetailRows,
  carDetailTiles,
  carStatusLabel,
  carWeChatDescription,
  type DetailTile,
} from '../models/car_view';
import type { Contact } from '../models/contact';
import { showAlert } from '../util';
import { DISPATCH_DONE, DISPATCH_FAILED } from './waybill_texts';
import { pages } from './page_table';
import type { CarImageStage } from './page_table';
import { colors } from '../../shared/widgets/color';

const TILE_TITLES: Readonly<Record<DetailTile, string>> = {
  dispatch: '派给提车员',
  pickupEdit: '我要提车',
  pickupView: '提车图片',
  deliveryEdit: '我要交车',
  deliveryView: '交车图片',
  share: '微信分享',
};

const TILE_PHOTOS: Partial<Record<DetailTile, [CarImageStage, boolean]>> = {
  pickupEdit: ['pickup', true],
  pickupView: ['pickup', false],
  deliveryEdit: ['delivery', true],
  deliveryView: ['delivery', false],
};

export function CarDetailPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, CarDetailBloc);
  const member = useAppConfig()?.member ?? null;
  // Every draw shows the waybill the bloc holds now.
  useStream(bloc.carStream, bloc.car);
  const car = bloc.car;
  // The app bar's share sends the waybill as the page was opened with.
  const [opened] = useState(() => bloc.car);
  const own = member !== null && member.companyId != null && member.companyId === car.company;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={car.name ?? ''} onBack={() => context.navigator.pop()}>
        <IconButton aria-label="分享" sx={{ color: colors.white }} onClick={() => share(opened)}>
          <ShareIcon />
        </IconButton>
      </PageAppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', px: 2, py: 1.5, fontSize: 15 }}>
          <Box sx={{ flex: 1 }}>{`编号：${car.id?.toString() ?? ''}`}</Box>
          <Box>{`状态：${carStatusLabel(car.status)}`}</Box>
        </Box>
        <Divider />
        <Box data-testid="car-detail-rows" sx={{ px: 2, py: 1 }}>
          {carDetailRows(car).map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', py: '4px', fontSize: 15 }}>
              <Box component="span" sx={{ flex: '0 0 auto', color: colors.grey700 }}>{`${label}： `}</Box>
              <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {value}
              </Box>
            </Box>
          ))}
        </Box>
        {own ? (
          <>
            <Divider />
            <List disablePadding>
              {carDetailTiles(car.status).map((tile) => (
                <ListItemButton key={tile} divider onClick={() => onTile(context, bloc, tile)}>
                  <ListItemText primary={TILE_TITLES[tile]} />
                  <ChevronRightIcon sx={{ color: colors.grey }} />
                </ListItemButton>
              ))}
            </List>
          </>
        ) : null}
      </Box>
    </Box>
  );
}

function onTile(context: BuildContext, bloc: CarDetailBloc, tile: DetailTile): void {
  const photos = TILE_PHOTOS[tile];
  if (photos) viewCarImage(context, bloc, ...photos);
  else if (tile === 'dispatch') dispatch(context, bloc).catch(logFailure('Dispatch'));
  else share(bloc.car);
}

function viewCarImage(
  context: BuildContext,
  bloc: CarDetailBloc,
  stage: CarImageStage,
  editable: boolean,
): void {
  context.navigator
    .push<boolean>(pages().carImages(bloc.car, stage, editable))
    // A confirmed stage changes the status and the tiles offered.
    .then((confirmed) => {
      if (confirmed === true) bloc.reload();
    })
    .catch(logFailure('Photos'));
}

async function dispatch(context: BuildContext, bloc: CarDetailBloc): Promise<void> {
  const contact = await context.navigator.push<Contact>(pages().contacts());
  if (contact === undefined || contact === null) return;
  try {
    await bloc.dispatch(bloc.car, contact);
  } catch (e) {
    logFailure('Dispatch')(e);
    await showAlert(context, DISPATCH_FAILED);
    return;
  }
  await showAlert(context, DISPATCH_DONE);
}

function share(car: Car): void {
  weChat
    .shareMiniProgram({
      webPageUrl: productSiteUrl,
      userName: miniProgramId,
      path: `/pages/car/car?id=${car.id?.toString() ?? ''}`,
      title: '栎岚',
      description: carWeChatDescription(car),
      thumbnail: shareLogoUrl,
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
      miniProgramType: 'release',
      withShareTicket: false,
    })
    .catch(logFailure('WeChat share'));
}
