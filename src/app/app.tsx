// The application view: the four long-lived tab blocs, the theme, the navigator with its one route
// observer and the route "/shipmentDetail", and the home builder, which installs the push handler
// and, on Android, asks for consent to the user agreement until it has been given
// (agreement_check.tsx).
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useBuildContext } from '../platform/build_context';
import { debugLog, logFailure } from '../platform/log';
import { BasicMessageChannel } from '../platform/method_channel';
import {
  createNavigator,
  NavigatorHost,
  routeObserver,
  type Navigator,
  type RouteSettings,
} from '../platform/navigator';
import { isAndroid } from '../platform/platform';
import { exposeScenarioRoutes } from '../platform/stand_ins';
import { useAppConfig } from '../shared/app_config';
import { channelDomain } from '../shared/app_constant';
import { isJsonObject, parseJson, positiveId, type Int } from '../shared/models/json_util';
import { staticStyles } from '../shared/widgets/static_styles';
import { appTheme, baselineCss } from '../shared/widgets/app_theme';
import type { EarlyFirstPage } from './blocs/first_market_page';
import { ShipmentsBloc } from './blocs/shipments_bloc';
import { deferredPage, LOADING_TITLE } from './pages/deferred_page';
import { HomePage, TabBloc } from './pages/home';
import { pages } from './pages/page_table';
import { idleAfterStart } from './start_up';

/** The host app's message channel of push messages. */
export const pushChannel = new BasicMessageChannel(`car.${channelDomain}/push`);

/** The id that a push message opens, or null when it opens nothing. */
export function pushMessageId(message: string | null | undefined): Int | null {
  if (message === null || message === undefined) return null;
  let json: unknown;
  try {
    json = parseJson(message);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const type = json['type'] ?? null;
  const id = json['id'] ?? null;
  if ((type !== null && typeof type !== 'string') || (id !== null && typeof id !== 'string')) return null;
  if (type === '45' || type === '46' || id === null) return null;
  if (!/^\d+$/.test(id)) return null;
  return positiveId(BigInt(id));
}

/** The id that the route "/shipmentDetail" opens, or null when its argument names no request. */
export function routeArgumentId(argument: unknown): Int | null {
  return positiveId(argument);
}

/** The detail page of the freight-order car request `id`; the request's model comes with the page. */
function zupCarDetailPage(id: Int | null): ReactElement {
  return deferredPage(async () => {
    const [{ ZupCar }, { ZupContact }] = await Promise.all([
      import('../shared/models/shipment'),
      import('../shared/models/zup_contact'),
    ]);
    const request = new ZupCar();
    request.id = id;
    request.paid = false;
    const contact = new ZupContact();
    contact.name = '';
    contact.phone = '';
    request.contact = contact;
    return pages().zupCarDetail(request);
  }, LOADING_TITLE);
}

/** Handles one push message from the host app; every message is answered "". */
export function onPushMessage(navigator: Navigator, message: string | null): string {
  debugLog(`Recieved message: ${String(message)}`);
  const id = pushMessageId(message);
  if (id !== null) {
    navigator.push(zupCarDetailPage(id)).catch(logFailure('Detail page'));
  }
  return '';
}

/**
 * The app's named routes; any other name yields no route. "/shipmentDetail" without an argument
 * opens the detail of a request without id, which loads nothing; an argument that is no request
 * id opens nothing.
 */
export function generateRoute(settings: RouteSettings): ReactElement | null {
  if (settings.name !== '/shipmentDetail') return null;
  const argument = settings.arguments ?? null;
  if (argument === null) return zupCarDetailPage(null);
  const id = routeArgumentId(argument);
  return id === null ? null : zupCarDetailPage(id);
}

/** In a build for the stand-in only: the scenarios push named routes through a hook. */
function exposeRoutesToScenarios(navigator: Navigator): () => void {
  return exposeScenarioRoutes((name, args) => {
    navigator.pushNamed(name, args).catch(logFailure('Route'));
  });
}

function HomeBuilder({ navigator, home }: { navigator: Navigator; home: ReactElement }) {
  const context = useBuildContext();
  // A dependency on the app-wide state: each change of it draws this again, and so checks again.
  useAppConfig();
  const agreementOpen = useRef(false);

  useEffect(() => {
    pushChannel.setMessageHandler((message) => onPushMessage(navigator, message));
    return () => pushChannel.setMessageHandler(null);
  }, [navigator]);

  useEffect(() => exposeRoutesToScenarios(navigator), [navigator]);

  // Runs after every draw of the home position, as the check belongs to its build.
  useEffect(() => {
    if (!isAndroid()) return;
    // Asked only on Android: the check's code is fetched there.
    import('./agreement_check')
      .then(({ checkAgreement }) => checkAgreement(context, agreementOpen))
      .catch(logFailure('Agreement check'));
  });

  return home;
}

interface Application {
  navigator: Navigator;
  home: ReactElement;
}

function createApplication(earlyFirstPage: EarlyFirstPage | null): Application {
  const shipmentsBloc = new ShipmentsBloc({ earlyFirstPage });
  // The other tabs' blocs are not the first screen's: their code is fetched once the start-up is idle.
  const tabBloc = <B,>(create: () => Promise<B>) => new TabBloc(() => idleAfterStart.then(create));
  const myCallsBloc = tabBloc(() => pages().callLogTab.createBloc());
  const myCarsBloc = tabBloc(() => pages().waybillTab.createBloc());
  const myBloc = tabBloc(() => pages().meTab.createBloc());
  const homePage = (
    <HomePage
      shipmentsBloc={shipmentsBloc}
      myCallsBloc={myCallsBloc}
      myCarsBloc={myCarsBloc}
      myBloc={myBloc}
    />
  );
  const navigator = createNavigator({ observers: [routeObserver], onGenerateRoute: generateRoute });
  return { navigator, home: <HomeBuilder navigator={navigator} home={homePage} /> };
}

// The baseline is a stylesheet of its own rather than a component that works it out at the first draw.
staticStyles('baseline', baselineCss(appTheme));

/** `firstMarketPage`: the market's first page as the start-up asked for it. */
export function MyApp({ firstMarketPage = null }: { firstMarketPage?: EarlyFirstPage | null }) {
  // Built once: the tab blocs and the home shell live for the whole run.
  const [app] = useState(() => createApplication(firstMarketPage));
  useEffect(() => {
    document.title = '栎岚';
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <NavigatorHost navigator={app.navigator} home={app.home} />
    </ThemeProvider>
  );
}
