// The icon, the spinner and the buttons of the first screen as plain elements under one
// stylesheet written from the app's theme: they look as the toolkit's do (plain.test.tsx holds
// them to it), without working out their styles on every draw. The buttons show a press by a tint
// of their colour rather than a ripple.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { appTheme } from './app_theme';
import { cssRules, staticStyles } from './static_styles';

const { palette, typography, transitions, shape } = appTheme;

/**
 * The tint a plain button shows while pressed or focused, in place of the toolkit's ripple: its
 * own colour at the toolkit's focus opacity.
 */
export const pressTint = `background-color:color-mix(in srgb,currentColor ${palette.action.focusOpacity * 100}%,transparent)`;

/** The rules every plain button of `selector` shares with the toolkit's button base. */
export function buttonBase(selector: string): string {
  return `${selector}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit}
@media print{${selector}{color-adjust:exact}}`;
}

// The toolkit's spinner turns its circle and runs its dash on these.
const SPIN = `@keyframes plain-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes plain-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}`;

staticStyles(
  'plain',
  `.plain-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:${transitions.create('fill', { duration: transitions.duration.shorter })};fill:currentColor;font-size:${typography.pxToRem(24)}}
${SPIN}
.plain-spinner{display:inline-block;color:${palette.primary.main};animation:plain-rotate 1.4s linear infinite}
.plain-spinner>svg{display:block}
.plain-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:plain-dash 1.4s ease-in-out infinite}
.plain-spinner.plain-determinate{animation:none;transition:${transitions.create('transform')}}
.plain-spinner.plain-determinate circle{animation:none;stroke-dasharray:none;transition:${transitions.create('stroke-dashoffset')}}
${buttonBase('.plain-button,.plain-icon-button')}
${cssRules('.plain-button', typography.button)}
.plain-button{min-width:64px;padding:6px 8px;border-radius:${shape.borderRadius}px;transition:${transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: transitions.duration.short })}}
.plain-button::after{content:"";position:absolute;left:0;right:0;top:50%;height:max(100%,44px);transform:translateY(-50%)}
.plain-icon-button{text-align:center;flex:0 0 auto;font-size:${typography.pxToRem(24)};padding:8px;border-radius:50%;transition:${transitions.create('background-color', { duration: transitions.duration.shortest })}}
.plain-icon-button.plain-large{padding:12px;font-size:${typography.pxToRem(28)}}
.plain-button:active,.plain-button:focus-visible,.plain-icon-button:active,.plain-icon-button:focus-visible{${pressTint}}
.plain-button:disabled{color:transparent;cursor:default;pointer-events:none;transition:${transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: transitions.duration.short })}}
.plain-button-busy{display:flex;position:absolute;visibility:visible;left:50%;transform:translate(-50%);color:${palette.action.disabled}}
.plain-button-busy>.plain-spinner{color:inherit}
.plain-in-row{display:contents}
.plain-in-row>button:disabled{pointer-events:auto}`,
);

const colorStyles = new Map<string, CSSProperties>();
function colorStyle(color: string | undefined): CSSProperties | undefined {
  if (color === undefined) return undefined;
  let style = colorStyles.get(color);
  if (!style) colorStyles.set(color, (style = { color }));
  return style;
}

export interface PlainButtonProps {
  /** The label's colour; the surrounding text's when not given. */
  color?: string;
  /** Busy: a small spinner over the hidden label, and no tap taken. */
  busy?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}

/** A text button, as the toolkit's text button looks. */
export function PlainButton({ color, busy = false, onClick, children }: PlainButtonProps) {
  return (
    <button
      type="button"
      className="plain-button"
      disabled={busy}
      style={busy ? undefined : colorStyle(color)}
      onClick={onClick}
    >
      {busy ? (
        <span className="plain-button-busy">
          <PlainSpinner size={16} />
        </span>
      ) : null}
      {children}
    </button>
  );
}

const stopTap = (event: MouseEvent) => event.stopPropagation();

/**
 * Holds a button that sits in a tappable row: no tap on it reaches the row, busy or not. A
 * disabled button lets taps through to what lies under it, so here it keeps them, and this box
 * (drawn as nothing) stops the click, which the page never hands to a disabled button's own handler.
 */
export function InRow({ children }: { children: ReactNode }) {
  return (
    <span className="plain-in-row" onClick={stopTap}>
      {children}
    </span>
  );
}

/** A round button holding one icon, as the toolkit's icon button looks. */
export function PlainIconButton({
  label,
  color,
  large = false,
  onClick,
  children,
  ...aria
}: {
  label: string;
  color?: string;
  /** The toolkit's large size: 48 px round a 24 px icon. */
  large?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  'aria-haspopup'?: 'menu';
}) {
  return (
    <button
      type="button"
      className={large ? 'plain-icon-button plain-large' : 'plain-icon-button'}
      aria-label={label}
      style={colorStyle(color)}
      onClick={onClick}
      {...aria}
    >
      {children}
    </button>
  );
}

/** A 24-unit icon of one path, in the text's colour and 1.5rem large. */
export function PlainIcon({ path }: { path: string }) {
  return (
    <svg className="plain-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

const RADIUS = 20.2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The round spinner in the brand red, `size` px large: turning, or filled to `value` percent when
 * one is given.
 */
export function PlainSpinner({ size = 40, value }: { size?: number; value?: number }) {
  const determinate = value !== undefined;
  const circle = determinate
    ? {
        strokeDasharray: CIRCUMFERENCE.toFixed(3),
        strokeDashoffset: `${(((100 - Math.min(100, Math.max(0, value))) / 100) * CIRCUMFERENCE).toFixed(3)}px`,
      }
    : undefined;
  return (
    <span
      className={determinate ? 'plain-spinner plain-determinate' : 'plain-spinner'}
      role="progressbar"
      aria-busy={determinate ? undefined : true}
      aria-valuenow={determinate ? Math.round(value) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r={RADIUS} fill="none" strokeWidth="3.6" style={circle} />
      </svg>
    </span>
  );
}

// The paths of the icons drawn this way.
export const ICON_PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  car: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z',
  call: 'M20 15.5c-1.25 0-2.45-.2-3.57-.57-.35-.11-.74-.03-1.02.24l-2.2 2.2c-2.83-1.44-5.15-3.75-6.59-6.59l2.2-2.21c.28-.26.36-.65.25-1C8.7 6.45 8.5 5.25 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM19 12h2c0-4.97-4.03-9-9-9v2c3.87 0 7 3.13 7 7zm-4 0h2c0-2.76-2.24-5-5-5v2c1.66 0 3 1.34 3 3z',
  list: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  arrow: 'M16.01 11H4v2h12.01v3L20 12l-3.99-4z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
} as const;
