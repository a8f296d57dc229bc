// A page (or a dialog's body) whose module is fetched on first draw. Until it comes, a pushed page
// shows its app bar (title and back) over a spinner; a failed fetch closes its route again.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { once, type Once } from '../../platform/once';
import { useOnce } from '../../platform/use_once';
import { loadRegionTables } from '../../shared/data/data_city';
import { ICON_PATHS, PlainIcon, PlainIconButton, PlainSpinner } from '../../shared/widgets/plain';
import { PlainAppBar, PlainTitle } from '../../shared/widgets/plain_bars';

/** The title of a page whose subject is still loading. */
export const LOADING_TITLE = '加载中...';

/**
 * A page that fetches its module on first draw; `title` is the app bar's while it loads (a page
 * without one, a tab's, shows the spinner alone).
 */
export function deferredPage(load: () => Promise<ReactNode>, title?: string): ReactElement {
  // Pages may name places, so the region tables are in before a page draws.
  const page = once(() => Promise.all([load(), loadRegionTables()]).then(([node]) => node));
  return <DeferredPage page={page} title={title} />;
}

const FRAME = { display: 'flex', flexDirection: 'column', height: '100%' } as const;
const CENTRE = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
function DeferredPage({ page, title }: { page: Once<ReactNode>; title?: string }) {
  const context = useBuildContext();
  const { value, failed } = useOnce(page, 'Page load');
  useEffect(() => {
    if (failed !== undefined && context.route) context.navigator.removeRoute(context.route, undefined);
  }, [failed, context]);
  if (page.loaded) return <>{value}</>;
  const spinner = (
    <div style={CENTRE}>
      <PlainSpinner />
    </div>
  );
  if (title === undefined || !context.route) return spinner;
  return (
    <div style={FRAME}>
      <PlainAppBar>
        <PlainIconButton label="返回" onClick={() => context.navigator.pop()}>
          <PlainIcon path={ICON_PATHS.back} />
        </PlainIconButton>
        <PlainTitle>{title}</PlainTitle>
      </PlainAppBar>
      {spinner}
    </div>
  );
}
