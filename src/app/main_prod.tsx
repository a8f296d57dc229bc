// Entry of the production app: the environment, the loading indicator, then the root view.
import { createRoot } from 'react-dom/client';
import CircularProgress from '@mui/material/CircularProgress';
import { AppConfigWidget } from '../shared/app_config';
import { setEnv, universalLink, wxAppId } from '../shared/app_constant';
import { setLoadingWidget } from '../shared/blocs/bloc_provider';
import { Site } from '../shared/models/enums';
import { MyApp } from './app';

export function mainDelegate(): void {
  setLoadingWidget(<CircularProgress />);
  // The Chinese relative-time phrases are built into formatDateAgo (app_util), so there is
  // nothing to install for them here.
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element to start the app in');
  createRoot(root).render(
    <AppConfigWidget site={Site.CAR} wxAppId={wxAppId} universalLink={universalLink} child={<MyApp />} />,
  );
}

export function main(): void {
  setEnv();
  mainDelegate();
}

main();
