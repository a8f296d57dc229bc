// The app's one theme: the brand red as primary, indigo as secondary (the prompts' action
// buttons), text fields underlined in grey. Made once, at start-up. Also the document's baseline
// styles of that theme, as the toolkit's baseline component writes them.
import { createTheme, type Theme } from '@mui/material/styles';
import { colors, dividerLine } from './color';

/**
 * A transparent band over a button or link, centred on it and at least 44 px high: the tap area
 * grows to a finger's size while the drawn element keeps its own.
 */
const touchArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 'max(100%, 44px)',
    transform: 'translateY(-50%)',
  },
} as const;

/** The band placed from `top` (relative to the element's top edge) down, where centred it would cover a neighbour. */
export function touchAreaFrom(top: string) {
  return { '&::after': { top, transform: 'none' } } as const;
}

/** The band grows upwards from the element's bottom edge. */
export const touchAreaAbove = touchAreaFrom('calc(100% - max(100%, 44px))');

export const appTheme = createTheme({
  palette: {
    primary: { main: colors.primary },
    secondary: { main: colors.indigo },
  },
  components: {
    MuiTextField: { defaultProps: { variant: 'standard' } },
    // Every text-field underline (default, hovered, focused) in grey 300.
    MuiInput: {
      styleOverrides: {
        underline: {
          '&::before': { borderBottom: dividerLine },
          '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: dividerLine },
          '&::after': { borderBottom: dividerLine },
        },
      },
    },
    MuiButton: { styleOverrides: { root: touchArea } },
    MuiLink: { styleOverrides: { button: touchArea } },
  },
});

/**
 * The toolkit's baseline (the document's font, colours and box sizing) for `theme`, as one
 * stylesheet: written once at start-up, it costs the first draw nothing.
 */
export function baselineCss(theme: Theme): string {
  const { palette, typography } = theme;
  const text = typography.body1;
  return `html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
strong,b{font-weight:${typography.fontWeightBold}}
body{margin:0;color:${palette.text.primary};font-family:${text.fontFamily};font-weight:${text.fontWeight};font-size:${text.fontSize};line-height:${text.lineHeight};letter-spacing:${text.letterSpacing};background-color:${palette.background.default}}
@media print{body{background-color:${palette.common.white}}}
body::backdrop{background-color:${palette.background.default}}`;
}
