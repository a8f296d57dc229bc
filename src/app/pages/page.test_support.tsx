// Test support for the pages: the app-wide state and a navigator whose first page is a
// placeholder, so that a test pushes the page it looks at.
import { render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { setDebugSink } from '../../platform/log';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { setPlatform } from '../../platform/platform';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { resetBridges } from '../../platform/test_bridges';
import { AppConfigWidget, useAppConfig, type AppConfig } from '../../shared/app_config';
import { cancelWxAuthListener } from '../../shared/wx_auth';
import { Site } from '../../shared/models/enums';
import { appTheme } from '../../shared/widgets/app_theme';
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

let active = false;

/**
 * The set-up of every page test: each test of the calling suite starts with quiet debug lines,
 * fresh bridges, empty preferences and the browser platform, and leaves no WeChat listener.
 */
export function usePageSetup(): void {
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    active = true;
    restoreLog = setDebugSink(() => {});
    resetBridges();
    setPreferencesBackend(new MemoryPreferencesBackend());
  });
  afterEach(() => {
    active = false;
    cancelWxAuthListener();
    setPlatform(undefined);
    setPreferencesBackend(null);
    restoreLog();
  });
}

/** Fails unless the calling test runs under `usePageSetup`, which takes back what a page test changes. */
export function requirePageSetup(what: string): void {
  if (!active) throw new Error(`${what} needs usePageSetup() in the test file`);
}

/** Puts stand-ins for some pages into the table for the rest of the test; each test starts from the app's own. */
export function swapPages(standIns: Partial<PageTable>): void {
  setPageTable({ ...pages(), ...standIns });
}
