// A page (or a dialog's body) whose module is fetched on first draw.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { debugLog } from '../../platform/log';
import { loadRegionTables } from '../../shared/data/data_city';

/** A page that fetches its module on first draw; a failed fetch closes its route again. */
export function deferredPage(load: () => Promise<ReactNode>): ReactElement {
  let pending: Promise<ReactNode> | null = null;
  // One fetch per page, however often the page is drawn. Pages may name places,
  // so the region tables are in before a page draws.
  const once = () => (pending ??= Promise.all([load(), loadRegionTables()]).then(([page]) => page));
  return <DeferredPage load={once} />;
}

function DeferredPage({ load }: { load: () => Promise<ReactNode> }) {
  const context = useBuildContext();
  const [page, setPage] = useState<ReactNode>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (node) => {
        if (live) setPage(node);
      },
      (e: unknown) => {
        debugLog(`Page load failed: ${e instanceof Error ? e.message : String(e)}`);
        if (live && context.route) context.navigator.removeRoute(context.route, undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [load, context]);
  return <>{page}</>;
}
