// The home shell's app bar and bottom navigation as plain elements under one stylesheet written
// from the app's theme: they look as the toolkit's do (the primary bar with its shadow, the white
// bar of labelled actions), without working out their styles at the first draw. An action shows a
// press by a tint of its colour rather than a ripple, as the plain buttons do.
import type { ReactNode, Ref } from 'react';
import { appTheme } from './app_theme';
import { buttonBase, pressTint } from './plain';
import { cssRules, staticStyles } from './static_styles';

const { breakpoints, mixins, palette, shadows, spacing, transitions, typography } = appTheme;

staticStyles(
  'plain-bars',
  `.plain-app-bar{display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:static;background-color:${palette.primary.main};color:${palette.primary.contrastText};box-shadow:${shadows[4]};transition:${transitions.create('box-shadow')}}
.plain-toolbar{position:relative;display:flex;align-items:center;padding-left:${spacing(2)};padding-right:${spacing(2)}}
${breakpoints.up('sm')}{.plain-toolbar{padding-left:${spacing(3)};padding-right:${spacing(3)}}}
${cssRules('.plain-toolbar', mixins.toolbar)}
.plain-bottom-nav{display:flex;justify-content:center;height:56px;background-color:${palette.background.paper}}
${buttonBase('.plain-bottom-nav-action')}
.plain-bottom-nav-action{transition:${transitions.create(['color', 'padding-top'], { duration: transitions.duration.short })};padding:0px 12px;min-width:80px;max-width:168px;color:${palette.text.secondary};flex-direction:column;flex:1}
.plain-bottom-nav-action:active,.plain-bottom-nav-action:focus-visible{${pressTint}}
.plain-bottom-nav-action.selected{color:${palette.primary.main}}
.plain-bottom-nav-label{font-family:${typography.fontFamily};font-size:${typography.pxToRem(12)};opacity:1;transition:${transitions.create(['font-size', 'opacity'], { duration: '0.2s', easing: 'ease' })};transition-delay:0.1s}
.plain-bottom-nav-action.selected>.plain-bottom-nav-label{font-size:${typography.pxToRem(14)}}`,
);

// The title as the toolkit's h6 text, cut with an ellipsis when it is too long for the bar.
const TITLE = {
  flex: 1,
  margin: 0,
  ...typography.h6,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The bar's title. */
export function PlainTitle({ children }: { children: ReactNode }) {
  return <h1 style={TITLE}>{children}</h1>;
}

/** The primary bar at the top of the home shell, holding its row of title and buttons. */
export function PlainAppBar({ children }: { children: ReactNode }) {
  return (
    <header className="plain-app-bar">
      <div className="plain-toolbar">{children}</div>
    </header>
  );
}

export interface PlainBottomNavigationProps {
  /** The index of the selected action. */
  value: number;
  onChange: (index: number) => void;
  actions: readonly { label: string; icon: ReactNode }[];
  navRef?: Ref<HTMLDivElement>;
}

/** The bar of labelled actions at the bottom of the home shell; the selected one in the primary colour. */
export function PlainBottomNavigation({ value, onChange, actions, navRef }: PlainBottomNavigationProps) {
  return (
    <div ref={navRef} className="plain-bottom-nav" data-testid="bottom-navigation">
      {actions.map((action, index) => (
        <button
          key={action.label}
          type="button"
          className={index === value ? 'plain-bottom-nav-action selected' : 'plain-bottom-nav-action'}
          onClick={() => onChange(index)}
        >
          {action.icon}
          <span className="plain-bottom-nav-label">{action.label}</span>
        </button>
      ))}
    </div>
  );
}
