// The app's colours, named as the toolkit names them, and the one conversion from 0xAARRGGBB.
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0, 0, 0, 0.87)',
  // The brand red, the theme's primary colour.
  primary: '#E62129',
  // Indigo, the theme's secondary colour.
  indigo: '#3F51B5',
  grey: '#9E9E9E',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey700: '#616161',
  red: '#F44336',
  redAccent: '#FF5252',
  pureRed: '#FF0000',
  errorRed: '#D32F2F',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  greenAccent: '#69F0AE',
  orange: '#FF9800',
  teal: '#009688',
  // The status colours of rows and buttons.
  success: '#5CB85C',
  warning: '#F0AD4E',
  danger: '#D9534F',
  info: '#31708F',
  weixin: '#1AAD19',
  alipay: '#108EE9',
  filterStrip: '#F9F9F9',
  chipHover: '#D5D5D5',
} as const;

/** The thin grey line between rows and under fields. */
export const dividerLine = `1px solid ${colors.grey300}`;

/** A colour given as 0xAARRGGBB in CSS form. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
