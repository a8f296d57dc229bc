// The home shell: four tabs under a bottom navigation bar, an app bar that follows the tab, and
// the two entries for creating something (the publish chooser and the add-waybill entry).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { deferredComponent } from '../../platform/deferred_component';
import { layerStyle } from '../../platform/navigator';
import { logFailure } from '../../platform/log';
import { AppConfig } from '../../shared/app_config';
import { BlocProvider, type BlocBase } from '../../shared/blocs/bloc_provider';
import { defineEnum, MemberType, type ValueOf } from '../../shared/models/enums';
import type { Member } from '../../shared/models/member';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';
import type { ChooserAnswer } from './publish_chooser';
import { bottomNavBarKey, goIdentity, goLogin } from '../util';
import {
  pages,
  type CallLogTabBloc,
  type MeTabBloc,
  type TabFeature,
  type WaybillTabBloc,
} from './page_table';
import { AddFab } from '../../shared/widgets/add_fab';
import { ICON_PATHS, PlainIcon } from '../../shared/widgets/plain';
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

export interface HomePageProps {
  shipmentsBloc: ShipmentsBloc;
  myCallsBloc: CallLogTabBloc;
  myCarsBloc: WaybillTabBloc;
  myBloc: MeTabBloc;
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
  (blocs) => blocs.myCallsBloc.refreshMyContactLogs(),
  (blocs) => blocs.myCarsBloc.refreshMyCars(),
  (blocs, config) => (config ? blocs.myBloc.refreshMember(config) : undefined),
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

export type PublishChoice =
  { kind: 'publish'; member: Member } | { kind: 'chooser'; label: '登录发车' | '我是车商' };

/** A member of a company publishes on the market at once; anyone else chooses first. */
export function publishChoice(member: Member | null): PublishChoice {
  if (member !== null && member.companyId !== null && member.companyId !== undefined) {
    return { kind: 'publish', member };
  }
  return { kind: 'chooser', label: member === null ? '登录发车' : '我是车商' };
}

function pageOf(blocs: HomePageProps, index: number): ReactNode {
  // The tab blocs are the root element's, built once at start: the provider hands each one over.
  const tab = <B extends BlocBase>(bloc: B, feature: TabFeature<B>) => (
    <BlocProvider create={() => bloc} child={feature.page()} />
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

let shellDrawnMarked = false;

function markShellDrawn(): void {
  const mark = () => {
    if (shellDrawnMarked) return;
    shellDrawnMarked = true;
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
      performance.mark('home-shell-drawn');
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
  else setTimeout(mark, 0);
}

export function HomePage(props: HomePageProps) {
  const context = useBuildContext();
  // Nothing the shell draws follows the app-wide state: it looks it up when a tap needs it, and so
  // is not drawn again on every change of it.
  const appConfig = () => AppConfig.of(context);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The tab that is current at the moment a delayed reload runs.
  const currentRef = useRef(0);
  // Made once: the four tab pages with their blocs stay built for the whole run.
  const [tabPages] = useState(() => tabs.map((_, index) => pageOf(props, index)));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu's code is fetched on its first opening; it stays drawn after that, for its closing.
  const [menuOpened, setMenuOpened] = useState(false);

  useEffect(markShellDrawn, []);

  function onTabTapped(appConfig: AppConfig | null, index: number): void {
    currentRef.current = index;
    setCurrentIndex(index);
    setTimeout(() => {
      const tab = currentRef.current;
      start(`Reload of tab ${tab}`, () => tabReloads[tab](props, appConfig));
    }, 0);
  }

  async function goPublish(ctx: BuildContext, appConfig: AppConfig | null): Promise<void> {
    const member = appConfig ? await appConfig.getMember() : null;
    const choice = publishChoice(member);
    if (choice.kind === 'publish') {
      const result = await ctx.navigator.push<boolean>(pages().shipmentPublish(choice.member));
      if (result !== undefined && result !== null) {
        start('Market reload', () => props.shipmentsBloc.searchShipments());
      }
      return;
    }
    // The chooser's code is fetched on the tap that opens it.
    const { PublishChooser } = await import('./publish_chooser');
    const answer = await ctx.navigator.showDialog<ChooserAnswer>((dialog) => (
      <PublishChooser
        label={choice.label}
        close={(value) => {
          if (dialog.route) dialog.navigator.removeRoute(dialog.route, value);
        }}
      />
    ));
    if (answer === 'zup') {
      await ctx.navigator.push(pages().zupPublish(member));
    } else if (answer === 'second') {
      if (member === null) {
        if ((await goLogin(ctx)) === true) {
          goPublish(ctx, appConfig).catch(logFailure('Publish'));
        }
      } else {
        goIdentity(ctx, MemberType.Company, true);
      }
    }
  }

  async function goCarPublish(ctx: BuildContext, appConfig: AppConfig | null): Promise<void> {
    const member = appConfig ? await appConfig.getMember() : null;
    if (member === null) {
      if ((await goLogin(ctx)) === true) {
        goCarPublish(ctx, appConfig).catch(logFailure('Waybill form'));
      }
      return;
    }
    const result = await ctx.navigator.push<boolean>(pages().carPublish(member));
    if (result !== undefined && result !== null) {
      start('Waybill reload', () => props.myCarsBloc.refreshMyCars());
    }
  }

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
        <IconButton
          aria-label="菜单"
          aria-haspopup="menu"
          sx={{ color: colors.white }}
          onClick={(event) => {
            setMenuAnchor(event.currentTarget);
            setMenuOpened(true);
          }}
        >
          <PlainIcon path={ICON_PATHS.more} />
        </IconButton>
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

  const whiteText = { color: colors.white };
  const actions: ReactNode[] = [
    <>
      <Button sx={whiteText} onClick={runPublish}>
        发车
      </Button>
      {buildPopupMenu()}
    </>,
    null,
    <Button
      sx={whiteText}
      onClick={() => {
        goCarPublish(context, appConfig()).catch(logFailure('Waybill form'));
      }}
    >
      添加
    </Button>,
    null,
  ];

  return (
    <div style={SHELL}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {tabs[currentIndex].label}
          </Typography>
          {actions[currentIndex]}
        </Toolbar>
      </AppBar>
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
              {page}
            </div>
          );
        })}
        {currentIndex === 0 ? <AddFab label="发车" onClick={runPublish} /> : null}
      </div>
      <BottomNavigation
        ref={bottomNavBarKey}
        showLabels
        value={currentIndex}
        onChange={(_event, index: number) => onTabTapped(appConfig(), index)}
        sx={{ '& .Mui-selected': { color: colors.primary } }}
      >
        {tabs.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
        ))}
      </BottomNavigation>
    </div>
  );
}
