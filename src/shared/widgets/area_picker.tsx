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
const TOUCH_MIN_PX = 44;
const NAME_MAX_PX = 14;
const NAME_LINE_HEIGHT = 1.15;

/**
 * A tile's drawn box, `ratio` times as wide as high at any column width, with its name centred.
 * The name takes the larger of the fonts that fit it on one line or on two, at most 14 px.
 */
function TileBox({ name, ratio, marked }: { name: string; ratio: number; marked: boolean }) {
  const length = Math.max(1, [...name].length);
  // 100cqi is the width of the tap area, which is the tile's width; the box has 1 px borders and
  // 2 px of padding on each side.
  const fits = (lines: number) =>
    `min(${NAME_MAX_PX}px, calc((100cqi - 6px) / ${Math.ceil(length / lines)}), calc((100cqi / ${ratio} - 4px) / ${lines * NAME_LINE_HEIGHT}))`;
  const fontSize = `max(${fits(1)}, ${fits(2)})`;
  return (
    <Box
      component="span"
      data-testid="area-tile"
      sx={{
        width: '100%',
        aspectRatio: String(ratio),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        border: `1px solid ${marked ? MARK_COLOR : 'transparent'}`,
        px: '2px',
        fontSize,
        lineHeight: NAME_LINE_HEIGHT,
        textAlign: 'center',
        wordBreak: 'break-all',
      }}
    >
      {name}
    </Box>
  );
}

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
                // The button is the tap area: as wide as its column and never shorter than a
                // finger; the drawn box inside keeps the tile's proportions.
                containerType: 'inline-size',
                minWidth: 0,
                minHeight: TOUCH_MIN_PX,
                alignItems: 'center',
              }}
            >
              <TileBox name={tile.name} ratio={countryGrid ? 2.5 : 2} marked={tile.marked} />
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
