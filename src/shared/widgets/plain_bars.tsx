// The home shell's app bar and bottom navigation as plain elements under one stylesheet: they
// look as the toolkit's do (the primary bar with its shadow, the white bar of labelled actions),
// without working out their styles at the first draw. An action shows a press by a tint of its
// colour rather than a ripple, as the plain buttons do.
import type { ReactNode, Ref } from 'react';
import { colors } from './color';
import { staticStyles } from './static_styles';

staticStyles(
  'plain-bars',
  `.plain-app-bar{display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:static;background-color:${colors.primary};color:#fff;box-shadow:0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12);transition:box-shadow 300ms cubic-bezier(0.4,0,0.2,1) 0ms}
.plain-toolbar{position:relative;display:flex;align-items:center;padding-left:16px;padding-right:16px;min-height:56px}
@media (min-width:600px){.plain-toolbar{padding-left:24px;padding-right:24px}}
@media (orientation:landscape){.plain-toolbar{min-height:48px}}
@media (min-width:600px){.plain-toolbar{min-height:64px}}
.plain-bottom-nav{display:flex;justify-content:center;height:56px;background-color:#fff}
.plain-bottom-nav-action{display:inline-flex;flex-direction:column;align-items:center;justify-content:center;flex:1;position:relative;box-sizing:border-box;min-width:80px;max-width:168px;margin:0;padding:0 12px;border:0;border-radius:0;outline:0;background-color:transparent;color:rgba(0,0,0,0.6);cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;-webkit-tap-highlight-color:transparent;transition:color 250ms cubic-bezier(0.4,0,0.2,1) 0ms,padding-top 250ms cubic-bezier(0.4,0,0.2,1) 0ms,background-color 250ms cubic-bezier(0.4,0,0.2,1) 0ms}
.plain-bottom-nav-action:active,.plain-bottom-nav-action:focus-visible{background-color:color-mix(in srgb,currentColor 12%,transparent)}
.plain-bottom-nav-action.selected{color:${colors.primary}}
.plain-bottom-nav-label{font-family:"Roboto","Helvetica","Arial",sans-serif;font-size:0.75rem;opacity:1;transition:font-size 0.2s 0.1s,opacity 0.2s}
.plain-bottom-nav-action.selected>.plain-bottom-nav-label{font-size:0.875rem}
@media print{.plain-bottom-nav-action{print-color-adjust:exact}}`,
);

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
