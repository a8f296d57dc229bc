import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import {
  type AreaPickerOptions,
  type AreaTab,
  type AreaTile,
  afterTap,
  guardTab,
  pageTiles,
  preselect,
  tapTile,
} from './area_picker_logic';
import { ABROAD_CODE } from '../data/data_city';
import type { BuildContext } from '../../platform/build_context';

export interface AreaPickerProps {
  /** The sheet's title. */
  title: string;
  /** The code to preselect: a six-digit region code, a country's numeric code, or anything else. */
  initialCode: string | null | undefined;
  /** The pick ends at city level; a municipality is picked whole. */
  cityOnly: boolean;
  /** The province grid begins with "全国". */
  showAll: boolean;
  /** The province grid ends with "国外", which opens the countries. */
  showAbroad: boolean;
  /** Receives every pick; the caller closes the sheet. */
  onPicked: (code: string | null, county: string | null) => void;
  /** The close button: closes the sheet without a pick. */
  onClose?: () => void;
}

const MARK_COLOR = '#448AFF';
const SWIPE_MIN_PX = 60;

/**
 * The content of the bottom sheet in which a province, city, county or foreign country is
 * picked. It never closes itself.
 */
export function AreaPicker(props: AreaPickerProps) {
  // Later changes of the parameters have no effect; only the callbacks are read anew.
  const [params] = useState(() => ({
    title: props.title,
    options: {
      cityOnly: props.cityOnly,
      showAll: props.showAll,
      showAbroad: props.showAbroad,
    } as AreaPickerOptions,
    initialCode: props.initialCode,
  }));
  const [state, setState] = useState(() => preselect(params.initialCode, params.options.cityOnly));
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  function requestTab(tab: AreaTab) {
    setState((s) => ({ ...s, tab: guardTab(s, tab) }));
  }

  function onTileTapped(tile: AreaTile) {
    const result = tapTile(state, tile.action, params.options);
    setState(afterTap(result));
    if (result.pick) props.onPicked(result.pick[0], result.pick[1]);
  }

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }

  function onTouchEnd(event: TouchEvent) {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = state.tab + (dx < 0 ? 1 : -1);
    if (next >= 0 && next <= 2) requestTab(next as AreaTab);
  }

  const tiles = pageTiles(state, state.tab, params.options);
  const countryGrid = state.tab === 1 && state.region === ABROAD_CODE;
  const captions = [state.regionText, state.cityText, state.areaText];

  return (
    <Box
      data-testid="area-picker"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        overflow: 'hidden',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ position: 'relative', pt: '16px', px: '48px', flexShrink: 0 }}>
        <Typography component="h2" sx={{ fontSize: 17, textAlign: 'center', lineHeight: '24px' }}>
          {params.title}
        </Typography>
        <IconButton
          aria-label="关闭"
          onClick={() => props.onClose?.()}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Tabs
        value={state.tab}
        onChange={(_event, value: AreaTab) => requestTab(value)}
        variant="fullWidth"
        sx={{
          flexShrink: 0,
          '& .MuiTab-root, & .MuiTab-root.Mui-selected': { color: '#000000', minHeight: 48, fontSize: 15 },
        }}
      >
        {captions.map((caption, index) => (
          <Tab key={index} label={caption} value={index} id={`area-picker-tab-${index}`} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-labelledby={`area-picker-tab-${state.tab}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${countryGrid ? 4 : 5}, minmax(0, 1fr))`,
            columnGap: '10px',
            rowGap: 0,
            px: '16px',
            py: '8px',
          }}
        >
          {tiles.map((tile) => (
            <ButtonBase
              key={tile.key}
              onClick={() => onTileTapped(tile)}
              aria-pressed={tile.marked}
              sx={{
                aspectRatio: countryGrid ? '2.5' : '2',
                minHeight: 40,
                minWidth: 0,
                px: '2px',
                border: `1px solid ${tile.marked ? MARK_COLOR : 'transparent'}`,
                fontSize: 14,
                lineHeight: 1.2,
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              {tile.name}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export interface AreaPickerSheetProps extends AreaPickerProps {
  open: boolean;
  /** Any dismissal: the close button, a tap outside, the back key. Reports no pick. */
  onClose: () => void;
}

/**
 * The picker in a modal bottom sheet that the caller opens and closes. A fresh picker is
 * made at every opening, so each one starts from its initial code.
 */
export function AreaPickerSheet({ open, onClose, ...picker }: AreaPickerSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '70vh', maxHeight: '70vh', overflow: 'hidden' } } }}
    >
      <AreaPicker {...picker} onClose={onClose} />
    </Drawer>
  );
}

export type AreaPickerSheetOptions = Omit<AreaPickerProps, 'onClose'>;

/**
 * Opens the picker in a modal bottom sheet of the navigator; the sheet closes after each pick
 * (once `onPicked` has run) and on its close button. Resolves when the sheet has closed.
 */
export function showAreaPickerSheet(context: BuildContext, options: AreaPickerSheetOptions): Promise<void> {
  return context.navigator
    .showBottomSheet<void>(
      (sheet) => {
        const close = () => {
          if (sheet.route) sheet.navigator.removeRoute(sheet.route, undefined);
        };
        return (
          <AreaPicker
            {...options}
            onPicked={(code, county) => {
              options.onPicked(code, county);
              close();
            }}
            onClose={close}
          />
        );
      },
      {
        drawerProps: {
          ModalProps: { disableRestoreFocus: true },
          slotProps: { paper: { sx: { height: '70vh', maxHeight: '70vh', overflow: 'hidden' } } },
        },
      },
    )
    .then(() => undefined);
}
