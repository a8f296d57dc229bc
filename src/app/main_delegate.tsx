// The app as the entry starts it, once the first screen's requests are out: the environment, the
// loading indicator, the page table, then the root view; once the start-up is idle, what opens on a
// tap is fetched and warmed.
import { createRoot } from 'react-dom/client';
import { preloadSnackbar } from '../platform/build_context';
import { logFailure } from '../platform/log';
import { preloadSurfaces } from '../platform/navigator';
import { AppConfig, AppConfigWidget } from '../shared/app_config';
import { setEnv, universalLink, wxAppId } from '../shared/app_constant';
import { loadRegionTables } from '../shared/data/data_city';
import { setLoadingWidget } from '../shared/blocs/bloc_provider';
import { Site } from '../shared/models/enums';
import { PlainSpinner } from '../shared/widgets/plain';
import { preloadPrompt } from '../shared/widgets/prompt';
import { MyApp } from './app';
import { pageRegistry } from './pages/page_registry';
import { setPageTable } from './pages/page_table';
import { firstScreenPainted, idleAfterStart, type Started } from './start_up';

export async function mainDelegate(started: Started): Promise<void> {
  setLoadingWidget(<PlainSpinner />);
  setPageTable(pageRegistry);
  // Its loads of the member and the server parameters wait until the first screen is painted.
  const config = new AppConfig(Site.CAR, wxAppId, universalLink, firstScreenPainted);
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element to start the app in');
  // The root is made while the market's first request is on its way.
  const root = await started.firstScreenReady(() => createRoot(element));
  // The Chinese relative-time phrases are built into formatDateAgo (app_util), so there is
  // nothing to install for them here.
  root.render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId={wxAppId}
      universalLink={universalLink}
      config={config}
      child={<MyApp firstMarketPage={started.firstMarketPage} />}
    />,
  );
}

export function main(started: Started): void {
  setEnv();
  mainDelegate(started).catch(logFailure('Start'));
  idleAfterStart
    .then(() => Promise.all([preloadSurfaces(), preloadSnackbar(), preloadPrompt(), loadRegionTables()]))
    .then(() => import('./warm_up'))
    .then(({ warmUp }) => warmUp())
    .catch(logFailure('Preload'));
}
