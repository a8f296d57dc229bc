// The round red "+" in the bottom right corner of a page: a plain element under one stylesheet
// written from the app's theme, as the toolkit's floating button looks (it is on the first
// screen), pressed by a deeper shadow.
import { appTheme } from './app_theme';
import { buttonBase, ICON_PATHS, PlainIcon } from './plain';
import { cssRules, staticStyles } from './static_styles';

const { palette, shadows, transitions, typography, zIndex } = appTheme;

staticStyles(
  'add-fab',
  `${buttonBase('.add-fab')}
${cssRules('.add-fab', typography.button)}
.add-fab{position:absolute;right:16px;bottom:16px;z-index:${zIndex.fab};min-height:36px;min-width:0;width:56px;height:56px;padding:0;border-radius:50%;color:${palette.primary.contrastText};background-color:${palette.primary.main};box-shadow:${shadows[6]};transition:${transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: transitions.duration.short })}}
.add-fab:active,.add-fab:focus-visible{box-shadow:${shadows[12]}}`,
);

export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="add-fab" data-testid="add-fab" aria-label={label} onClick={onClick}>
      <PlainIcon path={ICON_PATHS.add} />
    </button>
  );
}
