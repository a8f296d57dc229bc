// Entry of the production app: the first screen's requests, the environment, the loading
// indicator, the page table, then the root view.
// First: it starts the first screen's requests as it is evaluated.
import { firstScreenReady } from './start_up';
import { createRoot } from 'react-dom/client';
import { preloadSnackbar } from '../platform/build_context';
import { logFailure } from '../platform/log';
import { preloadSurfaces } from '../platform/navigator';
import { AppConfig, AppConfigWidget } from '../shared/app_config';
import { setEnv, universalLink, wxAppId } from '../shared/app_constant';
import { setLoadingWidget } from '../shared/blocs/bloc_provider';
import { Site } from '../shared/models/enums';
import { PlainSpinner } from '../shared/widgets/plain';
import { preloadPrompt } from '../shared/widgets/prompt';
import { loadRegionTables } from '../shared/data/data_city';
import { MyApp } from './app';
import { homeShellDrawn } from './pages/home';
import { pageTableOnDemand } from './pages/page_table_on_demand';
import { setPageTable } from './pages/page_table';

const pageTable = pageTableOnDemand(() => import('./pages/page_registry').then((m) => m.pageRegistry));

export async function mainDelegate(): Promise<void> {
  setLoadingWidget(<PlainSpinner />);
  setPageTable(pageTable);
  // Its loads of the member and the server parameters wait until the first screen is drawn.
  const config = new AppConfig(Site.CAR, wxAppId, universalLink, homeShellDrawn);
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element to start the app in');
  // The root is made while the market's first request is on its way.
  const root = await firstScreenReady(() => createRoot(element));
  // The Chinese relative-time phrases are built into formatDateAgo (app_util), so there is
  // nothing to install for them here.
  root.render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId={wxAppId}
      universalLink={universalLink}
      config={config}
      child={<MyApp />}
    />,
  );
}

// What opens on a tap is fetched once the first screen has had its time, so the first tap does not
// wait; then its code and styles are warmed in idle time.
const PRELOAD_AFTER_MS = 2000;

export function main(): void {
  setEnv();
  mainDelegate().catch(logFailure('Start'));
  setTimeout(() => {
    Promise.all([
      preloadSurfaces(),
      preloadSnackbar(),
      preloadPrompt(),
      pageTable.preload(),
      loadRegionTables(),
    ])
      .then(() => import('./warm_up'))
      .then(({ warmUp }) => warmUp())
      .catch(logFailure('Preload'));
  }, PRELOAD_AFTER_MS);
}

main();
