// Test support for the pages: the app-wide state and a navigator whose first page is a
// placeholder, so that a test pushes the page it looks at.
import { render } from '@testing-library/react';
import { createNavigator, NavigatorHost, type Navigator } from '../../platform/navigator';
import { AppConfigWidget } from '../../shared/app_config';
import { Site } from '../../shared/models/enums';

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
