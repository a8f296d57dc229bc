// The round red "+" in the bottom right corner of a page: a plain element under one stylesheet,
// as the toolkit's floating button looks (it is on the first screen), pressed by a deeper shadow.
import { ICON_PATHS, PlainIcon } from './plain';
import { colors } from './color';
import { staticStyles } from './static_styles';

staticStyles(
  'add-fab',
  `.add-fab{position:absolute;right:16px;bottom:16px;z-index:1050;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;width:56px;height:56px;padding:0;margin:0;border:0;border-radius:50%;outline:0;color:${colors.white};background-color:${colors.primary};box-shadow:0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12);cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;transition:box-shadow 250ms cubic-bezier(0.4,0,0.2,1) 0ms}
.add-fab:active,.add-fab:focus-visible{box-shadow:0px 7px 8px -4px rgba(0,0,0,0.2),0px 12px 17px 2px rgba(0,0,0,0.14),0px 5px 22px 4px rgba(0,0,0,0.12)}`,
);

export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="add-fab" data-testid="add-fab" aria-label={label} onClick={onClick}>
      <PlainIcon path={ICON_PATHS.add} />
    </button>
  );
}
