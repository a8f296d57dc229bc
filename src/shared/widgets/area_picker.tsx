import { useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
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
import { afterNextPaint } from '../../platform/after_paint';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { appTheme } from './app_theme';
import { colors } from './color';
import { staticStyles } from './static_styles';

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

const SWIPE_MIN_PX = 60;
const TOUCH_MIN_PX = 44;
const NAME_MAX_PX = 14;
const NAME_LINE_HEIGHT = 1.15;
const GRID_PADDING_PX = 16;
const GRID_GAP_PX = 10;

// The grid is drawn anew at every tap, with up to 215 tiles: plain elements under one stylesheet,
// where styled components would work out each tile's styles on every draw. The grid is the one
// size container: `--tile` is a column's width.
staticStyles(
  'area-picker',
  `.ap{display:flex;flex-direction:column;height:100%;min-height:0;overflow:hidden;background-color:${colors.white}}
.ap-head{position:relative;padding:16px 48px 0;flex-shrink:0}
.ap-title{margin:0;font-size:17px;font-weight:400;text-align:center;line-height:24px}
.ap-panel{flex:1;min-height:0;overflow-y:auto;overflow-x:hidden;overscroll-behavior:contain}
.ap-grid{display:grid;grid-template-columns:repeat(5,minmax(0,1fr));column-gap:${GRID_GAP_PX}px;row-gap:0;padding:8px ${GRID_PADDING_PX}px;container-type:inline-size;--tile:calc((100cqi - ${4 * GRID_GAP_PX}px) / 5);--ratio:2}
.ap-grid.ap-countries{grid-template-columns:repeat(4,minmax(0,1fr));--tile:calc((100cqi - ${3 * GRID_GAP_PX}px) / 4);--ratio:2.5}
.ap-tile{display:flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;min-width:0;min-height:${TOUCH_MIN_PX}px;margin:0;padding:0;border:0;border-radius:0;outline:0;background-color:transparent;color:inherit;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;-webkit-appearance:none;appearance:none}
.ap-tile:active{background-color:${appTheme.palette.action.selected}}
.ap-tile:focus-visible{background-color:${appTheme.palette.action.focus}}
.ap-box{width:100%;aspect-ratio:var(--ratio);box-sizing:border-box;display:flex;align-items:center;justify-content:center;overflow:hidden;border:1px solid transparent;padding:0 2px;line-height:${NAME_LINE_HEIGHT};text-align:center;word-break:break-all;font-size:max(var(--fit1),var(--fit2))}
.ap-box.ap-marked{border-color:${colors.blueAccent}}`,
);

// The box has 1 px borders and 2 px of padding on each side.
const fits = (lines: number, length: number) =>
  `min(${NAME_MAX_PX}px, calc((var(--tile) - 6px) / ${Math.ceil(length / lines)}), calc((var(--tile) / var(--ratio) - 4px) / ${lines * NAME_LINE_HEIGHT}))`;

// The fonts of a name of each length, made once.
const fontStyles = new Map<number, CSSProperties>();
function fontStyle(name: string): CSSProperties {
  const length = Math.max(1, [...name].length);
  let style = fontStyles.get(length);
  if (!style) {
    style = { '--fit1': fits(1, length), '--fit2': fits(2, length) } as CSSProperties;
    fontStyles.set(length, style);
  }
  return style;
}

/**
 * A tile: the tap area, as wide as its column and never shorter than a finger, holding the drawn
 * box, `--ratio` times as wide as high at any column width, with the name centred. The name takes
 * the larger of the fonts that fit it on one line or on two, at most 14 px.
 */
function Tile({ tile, onTap }: { tile: AreaTile; onTap: (tile: AreaTile) => void }) {
  return (
    <button type="button" className="ap-tile" aria-pressed={tile.marked} onClick={() => onTap(tile)}>
      <span
        data-testid="area-tile"
        className={tile.marked ? 'ap-box ap-marked' : 'ap-box'}
        style={fontStyle(tile.name)}
      >
        {tile.name}
      </span>
    </button>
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
    <div data-testid="area-picker" className="ap">
      <div className="ap-head">
        <h2 className="ap-title">{params.title}</h2>
        <IconButton
          aria-label="关闭"
          onClick={() => props.onClose?.()}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <CloseIcon />
        </IconButton>
      </div>
      <Tabs
        value={state.tab}
        onChange={(_event, value: AreaTab) => requestTab(value)}
        variant="fullWidth"
        sx={TABS}
      >
        {captions.map((caption, index) => (
          <Tab key={index} label={caption} value={index} id={`area-picker-tab-${index}`} />
        ))}
      </Tabs>
      <div
        role="tabpanel"
        aria-labelledby={`area-picker-tab-${state.tab}`}
        className="ap-panel"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <div className={countryGrid ? 'ap-grid ap-countries' : 'ap-grid'}>
          {tiles.map((tile) => (
            <Tile key={tile.key} tile={tile} onTap={onTileTapped} />
          ))}
        </div>
      </div>
    </div>
  );
}

const TABS = {
  flexShrink: 0,
  '& .MuiTab-root, & .MuiTab-root.Mui-selected': { color: colors.black, minHeight: 48, fontSize: 15 },
} as const;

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
 * Opens the picker in a modal bottom sheet of the navigator; the sheet closes after each pick and
 * on its close button. Resolves when the sheet has closed. A pick reaches `onPicked` once the frame
 * that answers the tap is painted: what it redraws (a whole form) is not drawn inside the tap.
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
              close();
              afterNextPaint()
                .then(() => options.onPicked(code, county))
                .catch(logFailure('Area pick'));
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
