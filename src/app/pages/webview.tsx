// One of the operator's web pages inside the app: the web view is kept on the operator's site, the
// page may share its address by SMS to an employee or to a WeChat chat, and the loaded pages have
// one message channel into the app (a text is shown, {"type":1,"id":n} opens freight order n).
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MuiMenuItem from '@mui/material/MenuItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import ShareIcon from '@mui/icons-material/Share';
import SmsIcon from '@mui/icons-material/Sms';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { debugLog, errorName, logFailure, loggableUrl } from '../../platform/log';
import { isIOS } from '../../platform/platform';
import { WebView, type JavascriptMessage, type NavigationDecision } from '../../platform/web_view';
import { weChat } from '../../platform/wechat';
import { allowedWebDomain, creditReportPrefix, pageChannel } from '../../shared/app_constant';
import { defineEnum, type ValueOf } from '../../shared/models/enums';
import {
  isJsonObject,
  JsonReal,
  parseJson,
  positiveId,
  type Int,
  type JsonValue,
} from '../../shared/models/json_util';
import { ZupCar } from '../../shared/models/shipment';
import type { Contact } from '../models/contact';
import { showAlert } from '../util';
import { pages } from './page_table';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { colors } from '../../shared/widgets/color';

/** The entries of the share menu. */
export const ShareMenuItem = defineEnum('ShareMenuItem', ['sms', 'wx']);
export type ShareMenuItem = ValueOf<typeof ShareMenuItem>;

// ---- which addresses the web view may show ----

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** https only; plain http only on this machine's loopback, where the stand-in runs. */
function isWebScheme(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/** An https address on the operator's domain or one of its subdomains. */
export function isOperatorAddress(address: URL | null): boolean {
  if (!address || !isWebScheme(address)) return false;
  const host = address.hostname.toLowerCase();
  const domain = allowedWebDomain.toLowerCase();
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

/** Under the credit-report prefix: same scheme and host, and the prefix's path as whole segments. */
function isCreditReport(address: URL): boolean {
  const prefix = parse(creditReportPrefix);
  if (!prefix || !isWebScheme(prefix)) return false;
  if (address.protocol !== prefix.protocol || address.host !== prefix.host) return false;
  const path = prefix.pathname.replace(/\/+$/, '');
  return path === '' || address.pathname === path || address.pathname.startsWith(`${path}/`);
}

/** The navigation filter: the operator's site and the credit-report pages, nothing else. */
export function navigationDecision(url: string): NavigationDecision {
  const address = parse(url);
  if (address && (isOperatorAddress(address) || (isWebScheme(address) && isCreditReport(address)))) {
    return 'navigate';
  }
  return 'prevent';
}

// ---- what a page message asks for ----

export type PageMessageAction = { kind: 'alert'; text: string } | { kind: 'open'; id: Int } | null;

function isNumberOne(value: JsonValue | undefined): boolean {
  return value === 1 || (value instanceof JsonReal && value.value === 1);
}

/** Plain text is shown; a JSON object with the number 1 in "type" and an id opens that order. */
export function pageMessageAction(text: string): PageMessageAction {
  if (!text.startsWith('{')) return { kind: 'alert', text };
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !isNumberOne(json['type'])) return null;
  const id = positiveId(json['id']);
  return id === null ? null : { kind: 'open', id };
}

/** Whether a message comes from a page of the operator's site. */
export function isTrustedOrigin(origin: string): boolean {
  return isOperatorAddress(parse(origin));
}

// ---- the SMS link ----

/** "sms:", the number, "&" on iOS and "?" elsewhere, "body=" and the text as a URI component. */
export function smsLink(phone: Int, text: string, ios: boolean): string {
  return `sms:${phone.toString()}${ios ? '&' : '?'}body=${encodeURIComponent(text)}`;
}

// ---- the page ----

export interface WebViewPageProps {
  title: string;
  url: string;
  /** The share menu exists only when this is given (also when empty). */
  shareText?: string | null;
}

function WeChatIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <ellipse cx="9" cy="9.5" rx="7" ry="5.8" />
      <ellipse cx="16" cy="15" rx="6" ry="5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </SvgIcon>
  );
}

const shareEntries: readonly { item: ShareMenuItem; label: string; icon: ReactElement }[] = [
  {
    item: ShareMenuItem.sms,
    label: '短信分享',
    icon: <SmsIcon sx={{ fontSize: 20, color: colors.black }} />,
  },
  {
    item: ShareMenuItem.wx,
    label: '微信分享',
    icon: <WeChatIcon sx={{ fontSize: 20, color: colors.black }} />,
  },
];

function openFreightOrder(context: BuildContext, id: Int): void {
  const request = new ZupCar();
  request.id = id;
  context.navigator.push<boolean>(pages().zupCarDetail(request)).catch(logFailure('Detail page'));
}

export function WebViewPage({ title, url, shareText = null }: WebViewPageProps) {
  const context = useBuildContext();
  const [loading, setLoading] = useState(true);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  function onNavigation(address: string): NavigationDecision {
    const decision = navigationDecision(address);
    debugLog(`${decision === 'navigate' ? 'allowing' : 'blocking'} navigation to ${loggableUrl(address)}`);
    return decision;
  }

  // The native web view was closed by the system's back: the page goes with it.
  function onClosed(): void {
    if (context.route?.isCurrent) context.navigator.pop();
  }

  function onPageFinished(address: string): void {
    debugLog(`Page finished loading: ${loggableUrl(address)}`);
    if (context.mounted) setLoading(false);
  }

  function onMessage({ message, origin }: JavascriptMessage): void {
    if (!isTrustedOrigin(origin)) {
      debugLog(`Page message dropped from ${loggableUrl(origin)}`);
      return;
    }
    const action = pageMessageAction(message);
    if (action?.kind === 'alert') {
      showAlert(context, action.text).catch(logFailure('Alert'));
    } else if (action?.kind === 'open') {
      openFreightOrder(context, action.id);
    }
  }

  async function shareBySms(): Promise<void> {
    const contact = await context.navigator.push<Contact>(pages().contacts());
    if (contact === undefined || contact === null || contact.phone === null || contact.phone === undefined)
      return;
    try {
      const link = smsLink(contact.phone, `${title}, ${shareText ?? ''}: ${url}`, isIOS());
      if (await linkLauncher.canLaunch(link)) await linkLauncher.launch(link);
    } catch (e) {
      debugLog(`SMS share failed: ${errorName(e)}`);
    }
  }

  function shareToWeChat(): void {
    weChat
      .shareWebPage({
        webPage: url,
        title,
        description: shareText,
        thumbnail: null,
        compressThumbnail: true,
        scene: 'session',
      })
      .catch(logFailure('WeChat share'));
  }

  function onShare(item: ShareMenuItem): void {
    setMenuAnchor(null);
    if (item === ShareMenuItem.sms) shareBySms().catch(logFailure('SMS share'));
    else shareToWeChat();
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={title} onBack={() => context.navigator.pop()}>
        {shareText !== null && shareText !== undefined ? (
          <>
            <IconButton
              aria-label="分享"
              aria-haspopup="menu"
              sx={{ color: colors.white }}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <ShareIcon />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              {shareEntries.map(({ item, label, icon }) => (
                <MuiMenuItem key={item.name} sx={{ height: 48 }} onClick={() => onShare(item)}>
                  {icon}
                  <Box component="span" sx={{ ml: '4px' }}>
                    {label}
                  </Box>
                </MuiMenuItem>
              ))}
            </Menu>
          </>
        ) : null}
      </PageAppBar>
      <Box sx={{ flex: 1, position: 'relative' }}>
        <WebView
          initialUrl={url}
          title={title}
          navigationDelegate={(request) => onNavigation(request.url)}
          javascriptChannel={{ name: pageChannel, onMessageReceived: onMessage }}
          onPageFinished={onPageFinished}
          visible={menuAnchor === null}
          onClosed={onClosed}
        />
        {loading ? (
          <Box
            data-testid="webview-loading"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
