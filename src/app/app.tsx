// The application view: the four long-lived tab blocs, the theme, the navigator with its one route
// observer and the route "/shipmentDetail", and the home builder, which installs the push handler
// and, on Android, asks for consent to the user agreement until it has been given.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useBuildContext, type BuildContext } from '../platform/build_context';
import { debugLog, logFailure } from '../platform/log';
import { BasicMessageChannel, MethodChannel } from '../platform/method_channel';
import {
  createNavigator,
  NavigatorHost,
  routeObserver,
  type Navigator,
  type RouteSettings,
} from '../platform/navigator';
import { isAndroid } from '../platform/platform';
import { exposeScenarioRoutes } from '../platform/stand_ins';
import { getPreferences } from '../platform/preferences';
import { AppConfig, useAppConfig } from '../shared/app_config';
import { channelDomain } from '../shared/app_constant';
import { isJsonObject, parseJson, positiveId, type Int } from '../shared/models/json_util';
import { ZupCar } from '../shared/models/shipment';
import { ZupContact } from '../shared/models/zup_contact';
import { appTheme } from './app_theme';
import { ShipmentsBloc } from './blocs/shipments_bloc';
import { HomePage } from './pages/home';
import { pages } from './pages/page_table';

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

/** The detail page of the freight-order car request `id`. */
function zupCarDetailPage(id: Int | null): ReactElement {
  const request = new ZupCar();
  request.id = id;
  request.paid = false;
  const contact = new ZupContact();
  contact.name = '';
  contact.phone = '';
  request.contact = contact;
  return pages().zupCarDetail(request);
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

/** Shows the agreement dialog unless it was accepted or WeChat registration has started. */
async function checkAgreement(context: BuildContext, isOpen: { current: boolean }): Promise<void> {
  const preferences = await getPreferences();
  const config = AppConfig.of(context);
  if (config?.wxInitialised) return;
  if (preferences.getBool('agreement') === true) return;
  // A member change while the dialog is open runs the check again: one dialog is enough.
  if (isOpen.current) return;
  isOpen.current = true;
  try {
    // Asked only on Android, and only until accepted: its code is fetched when it is needed.
    const { AgreementDialog } = await import('./agreement_dialog');
    await context.navigator.showDialog<void>(
      (dialog) => (
        <AgreementDialog
          context={dialog}
          onAccept={() => {
            preferences.setBool('agreement', true).catch(logFailure('Agreement flag write'));
            if (dialog.route) dialog.navigator.removeRoute(dialog.route, undefined);
            const channel = config?.methodChannel ?? new MethodChannel(`car.${channelDomain}/method`);
            channel.invokeMethod('registerPush').catch(logFailure('registerPush'));
            config?.initWeChat();
          }}
        />
      ),
      { dismissible: false },
    );
  } finally {
    isOpen.current = false;
  }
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
    checkAgreement(context, agreementOpen).catch(logFailure('Agreement check'));
  });

  return home;
}

interface Application {
  navigator: Navigator;
  home: ReactElement;
}

function createApplication(): Application {
  const shipmentsBloc = new ShipmentsBloc();
  const myCallsBloc = pages().callLogTab.createBloc();
  const myCarsBloc = pages().waybillTab.createBloc();
  const myBloc = pages().meTab.createBloc();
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

export function MyApp() {
  // Built once: the tab blocs and the home shell live for the whole run.
  const [app] = useState(createApplication);
  useEffect(() => {
    document.title = '栎岚';
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost navigator={app.navigator} home={app.home} />
    </ThemeProvider>
  );
}
