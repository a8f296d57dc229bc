// Test support for the pages: the app-wide state and a navigator whose first page is a
// placeholder, so that a test pushes the page it looks at.
import { render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { setDebugSink } from '../../platform/log';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { resetBridges } from '../../platform/test_bridges';
import { AppConfigWidget, useAppConfig, type AppConfig } from '../../shared/app_config';
import { Site } from '../../shared/models/enums';
import { appTheme } from '../app_theme';
import { pages, setPageTable, type PageTable } from './page_table';

export function renderNavigator(): Navigator {
  const navigator = createNavigator();
  render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId="wx0000000000000000"
      universalLink="https://example.test/wechat/"
      child={<NavigatorHost navigator={navigator} systemBack={false} home={<p>home</p>} />}
    />,
  );
  return navigator;
}

/** The themed app-wide state over a navigator without route observers; `config` is its `AppConfig`. */
export function renderThemedNavigator(): { navigator: Navigator; config: () => AppConfig } {
  const navigator = createNavigator({ observers: [] });
  let config: AppConfig | null = null;
  function Probe() {
    config = useAppConfig();
    return <p>market</p>;
  }
  render(
    <AppConfigWidget
      site={Site.CAR}
      wxAppId="wx0000000000000000"
      universalLink="https://example.test/wechat/"
      child={
        <ThemeProvider theme={appTheme}>
          <NavigatorHost navigator={navigator} systemBack={false} home={<Probe />} />
        </ThemeProvider>
      }
    />,
  );
  return { navigator, config: () => config! };
}

/** Each test of the calling suite starts with quiet debug lines, fresh bridges and empty preferences. */
export function usePageSetup(): void {
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    restoreLog = setDebugSink(() => {});
    resetBridges();
    setPreferencesBackend(new MemoryPreferencesBackend());
  });
  afterEach(() => {
    setPreferencesBackend(null);
    restoreLog();
  });
}

/** Puts stand-ins for some pages into the table for the rest of the test; each test starts from the app's own. */
export function swapPages(standIns: Partial<PageTable>): void {
  setPageTable({ ...pages(), ...standIns });
}
