// Which app and version this is, and how to reach the operator: the hotline, the agreement, the
// privacy policy and the product's web site. Drawn from the app-wide state as it stands.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useBuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { emptyPackageInfo } from '../../platform/package_info';
import { useAppConfig } from '../../shared/app_config';
import { agreementPageUrl, privacyPageUrl, productSiteUrl, serviceHotline } from '../../shared/app_constant';
import { telUri } from '../../shared/app_util';
import logo from '../assets/icon/icon.png';
import { WebViewPage } from './webview';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { colors } from '../../shared/widgets/color';

/**
 * Listed in screen order. A title serves as button label, React key and web view heading, so
 * titles must be unique.
 */
const documents: readonly { title: string; url: string }[] = [
  { title: '用户协议', url: agreementPageUrl },
  { title: '隐私政策', url: privacyPageUrl },
];

/**
 * Draws whatever the app-wide config holds and requests nothing itself; each value has its own
 * fallback, so the page also works while the config or a part of it is absent.
 */
export function AboutUsPage() {
  const context = useBuildContext();
  const config = useAppConfig();
  const packageInfo = config?.packageInfo ?? emptyPackageInfo;
  // Falls back only on null or undefined. The label and dial() share this value, so the number
  // shown is the one dialled.
  const servicePhone = config?.servicePhone ?? serviceHotline;

  function dial(): void {
    // The number may come from the server: only a dialler link of its digits goes out.
    const link = telUri(servicePhone);
    // Null means no digit was left to dial, as with "javascript:void"; the tap then does nothing.
    if (link === null) return;
    // A phone without a dialler rejects the launch; that goes to the log and the user sees no
    // message.
    linkLauncher.launch(link).catch(logFailure('Dialler'));
  }

  // Pushes the document above this page, so going back returns here; a failed push is logged.
  function openDocument(title: string, url: string): void {
    context.navigator.push(<WebViewPage title={title} url={url} />).catch(logFailure('Web view'));
  }

  // The version's box has flex 1 and takes up the spare height, which pushes the hotline,
  // documents and web site to the bottom. The divider is drawn before each document but the first,
  // so two documents get one bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="关于我们" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
        <Box sx={{ height: 48, flexShrink: 0 }} />
        <Box
          component="img"
          src={logo}
          alt=""
          sx={{ width: 120, height: 120, m: 2, objectFit: 'fill', flexShrink: 0 }}
        />
        <Typography sx={{ fontSize: 17 }}>{packageInfo.appName}</Typography>
        <Box sx={{ flex: 1, m: 1 }}>
          <Typography>{`v${packageInfo.version}`}</Typography>
        </Box>
        <Button onClick={dial}>{`联系客服: ${servicePhone}`}</Button>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {documents.map(({ title, url }, index) => (
            <Box key={title} sx={{ display: 'flex', alignItems: 'center' }}>
              {index > 0 ? <Typography sx={{ color: colors.grey }}>|</Typography> : null}
              <ButtonBase sx={{ p: 1, color: colors.blue }} onClick={() => openDocument(title, url)}>
                <Typography component="span">{title}</Typography>
              </ButtonBase>
            </Box>
          ))}
        </Box>
        <Typography sx={{ mb: 4 }}>{`网站: ${productSiteUrl}`}</Typography>
      </Box>
    </Box>
  );
}
