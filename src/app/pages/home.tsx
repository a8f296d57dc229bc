// The home shell: four tabs under a bottom navigation bar, an app bar that follows the tab, and
// the two entries for creating something (the publish chooser and the add-waybill entry).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { deferredComponent } from '../../platform/deferred_component';
import { layerStyle, usePageHidden } from '../../platform/navigator';
import { logFailure } from '../../platform/log';
import { once, type Once } from '../../platform/once';
import { useOnce } from '../../platform/use_once';
import { AppConfig, LaggingAppConfig } from '../../shared/app_config';
import { BlocProvider, type BlocBase } from '../../shared/blocs/bloc_provider';
import { defineEnum, type ValueOf } from '../../shared/models/enums';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import { firstScreenDrawn } from '../start_up';
import { bottomNavBarKey } from '../util';
import {
  pages,
  type CallLogTabBloc,
  type MeTabBloc,
  type TabFeature,
  type WaybillTabBloc,
} from './page_table';
import { AddFab } from '../../shared/widgets/add_fab';
import { ICON_PATHS, PlainButton, PlainIcon, PlainIconButton } from '../../shared/widgets/plain';
import { PlainAppBar, PlainBottomNavigation, PlainTitle } from '../../shared/widgets/plain_bars';
import { ShipmentsPage } from './shipments';
import { colors } from '../../shared/widgets/color';

const HomeMenu = deferredComponent(() => import('./home_menu'));

/** The entries of the market tab's popup menu. */
export const MenuItem = defineEnum('MenuItem', ['publish', 'about']);
export type MenuItem = ValueOf<typeof MenuItem>;

const menuItemLabels: ReadonlyMap<MenuItem, string> = new Map<MenuItem, string>([
  [MenuItem.publish, '发车'],
  [MenuItem.about, '关于'],
]);

/** A tab's bloc, built once for the run by the root element when first asked for. */
export class TabBloc<B> {
  /** The bloc; a build that failed (its code could not be fetched) is tried again. */
  readonly get: Once<B>;

  constructor(create: () => Promise<B>) {
    this.get = once(create);
  }
}

export interface HomePageProps {
  shipmentsBloc: ShipmentsBloc;
  myCallsBloc: TabBloc<CallLogTabBloc>;
  myCarsBloc: TabBloc<WaybillTabBloc>;
  myBloc: TabBloc<MeTabBloc>;
}

const tabs: readonly { label: string; icon: ReactNode }[] = [
  { label: '运车市场', icon: <PlainIcon path={ICON_PATHS.car} /> },
  { label: '通话记录', icon: <PlainIcon path={ICON_PATHS.call} /> },
  { label: '运单管理', icon: <PlainIcon path={ICON_PATHS.list} /> },
  { label: '我的', icon: <PlainIcon path={ICON_PATHS.person} /> },
];

/** What a tap on each tab reloads. */
const tabReloads: readonly ((blocs: HomePageProps, config: AppConfig | null) => unknown)[] = [
  (blocs) => blocs.shipmentsBloc.searchShipments(),
  (blocs) => blocs.myCallsBloc.get().then((bloc) => bloc.refreshMyContactLogs()),
  (blocs) => blocs.myCarsBloc.get().then((bloc) => bloc.refreshMyCars()),
  (blocs, config) => (config ? blocs.myBloc.get().then((bloc) => bloc.refreshMember(config)) : undefined),
];

/** Starts an operation without waiting for it; its own page reports its failures. */
function start(what: string, operation: () => unknown): void {
  try {
    const result = operation();
    if (result instanceof Promise) result.catch(logFailure(what));
  } catch (e) {
    logFailure(what)(e);
  }
}

/** A tab's page with its bloc, drawn once the bloc is built (by this draw or a later tap's reload). */
function TabPage<B extends BlocBase>({ bloc, page }: { bloc: TabBloc<B>; page: ReactNode }) {
  const { value: built } = useOnce(bloc.get, 'Tab bloc');
  // The tab blocs are the root element's, built once for the run: the provider hands each one over.
  return built ? <BlocProvider create={() => built} child={page} /> : null;
}

function pageOf(blocs: HomePageProps, index: number): ReactNode {
  const tab = <B extends BlocBase>(bloc: TabBloc<B>, feature: TabFeature<B>) => (
    <TabPage bloc={bloc} page={feature.page()} />
  );
  switch (index) {
    case 0:
      return <BlocProvider create={() => blocs.shipmentsBloc} child={<ShipmentsPage />} />;
    case 1:
      return tab(blocs.myCallsBloc, pages().callLogTab);
    case 2:
      return tab(blocs.myCarsBloc, pages().waybillTab);
    default:
      return tab(blocs.myBloc, pages().meTab);
  }
}

// Plain elements for the frame: it is drawn on the first screen.
const SHELL = { display: 'flex', flexDirection: 'column', height: '100%' } as const;
const BODY = { flex: 1, position: 'relative', overflow: 'hidden' } as const;

export function HomePage(props: HomePageProps) {
  const context = useBuildContext();
  // Nothing the shell draws follows the app-wide state: it looks it up when a tap needs it, and so
  // is not drawn again on every change of it.
  const appConfig = () => AppConfig.of(context);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Under another page no tab is seen: each follows the app-wide state once that page's frame is drawn.
  const covered = usePageHidden();
  // The tab that is current at the moment a delayed reload runs.
  const currentRef = useRef(0);
  // Made once: the four tab pages with their blocs stay built for the whole run.
  const [tabPages] = useState(() => tabs.map((_, index) => pageOf(props, index)));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu's code is fetched on its first opening; it stays drawn after that, for its closing.
  const [menuOpened, setMenuOpened] = useState(false);

  useEffect(firstScreenDrawn, []);

  function onTabTapped(appConfig: AppConfig | null, index: number): void {
    // Every tab shows the member's own data: a member whose load failed is loaded again.
    appConfig?.loadMissingMember().catch(logFailure('Member reload'));
    currentRef.current = index;
    setCurrentIndex(index);
    setTimeout(() => {
      const tab = currentRef.current;
      start(`Reload of tab ${tab}`, () => tabReloads[tab](props, appConfig));
    }, 0);
  }

  // The publish steps' code is fetched on the tap.
  const publishSteps = () => import('./home_publish');
  const marketReload = () => start('Market reload', () => props.shipmentsBloc.searchShipments());
  const waybillReload = () =>
    start('Waybill reload', () => props.myCarsBloc.get().then((bloc) => bloc.refreshMyCars()));
  const goPublish = (ctx: BuildContext, config: AppConfig | null) =>
    publishSteps().then(({ goPublish: publish }) => publish(ctx, config, marketReload));
  const runPublish = () => {
    goPublish(context, appConfig()).catch(logFailure('Publish'));
  };

  async function onMenuSelected(item: MenuItem): Promise<void> {
    setMenuAnchor(null);
    if (item === MenuItem.publish) {
      await goPublish(context, appConfig());
    } else if (item === MenuItem.about) {
      await context.navigator.push(pages().aboutUs());
    }
  }

  function buildPopupMenu(): ReactNode {
    return (
      <>
        <PlainIconButton
          label="菜单"
          aria-haspopup="menu"
          color={colors.white}
          onClick={(event) => {
            setMenuAnchor(event.currentTarget);
            setMenuOpened(true);
          }}
        >
          <PlainIcon path={ICON_PATHS.more} />
        </PlainIconButton>
        {menuOpened ? (
          <HomeMenu
            anchor={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            items={MenuItem.values.map((item) => ({
              key: item.name,
              label: menuItemLabels.get(item) ?? '',
              onSelect: () => {
                onMenuSelected(item).catch(logFailure(item.toString()));
              },
            }))}
          />
        ) : null}
      </>
    );
  }

  // Plain buttons: the app bar is on the first screen.
  const actions: ReactNode[] = [
    <>
      <PlainButton color={colors.white} onClick={runPublish}>
        发车
      </PlainButton>
      {buildPopupMenu()}
    </>,
    null,
    <PlainButton
      color={colors.white}
      onClick={() => {
        publishSteps()
          .then(({ goCarPublish }) => goCarPublish(context, appConfig(), waybillReload))
          .catch(logFailure('Waybill form'));
      }}
    >
      添加
    </PlainButton>,
    null,
  ];

  return (
    <div style={SHELL}>
      <PlainAppBar>
        <PlainTitle>{tabs[currentIndex].label}</PlainTitle>
        {actions[currentIndex]}
      </PlainAppBar>
      <div style={BODY}>
        {tabPages.map((page, index) => {
          const hidden = index !== currentIndex;
          return (
            <div
              key={tabs[index].label}
              data-tab={index}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              style={layerStyle(hidden)}
            >
              <LaggingAppConfig lagging={hidden || covered}>{page}</LaggingAppConfig>
            </div>
          );
        })}
        {currentIndex === 0 ? <AddFab label="发车" onClick={runPublish} /> : null}
      </div>
      <PlainBottomNavigation
        navRef={bottomNavBarKey}
        value={currentIndex}
        onChange={(index) => onTabTapped(appConfig(), index)}
        actions={tabs}
      />
    </div>
  );
}
