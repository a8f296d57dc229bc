// The consent dialog to the user agreement and the privacy policy, asked on Android until it is
// accepted; fetched only when it is shown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '../platform/build_context';
import { logFailure } from '../platform/log';
import { exitApp } from '../platform/method_channel';
import { agreementPageUrl, privacyPageUrl } from '../shared/app_constant';
import { pages } from './pages/page_table';
import { greyButtonStyle } from './util';
import { colors } from '../shared/widgets/color';

/**
 * These links are buttons inside a sentence. Inheriting the font and sitting on the baseline makes
 * them read as part of the text around them.
 */
const linkStyle = { color: colors.blueAccent, verticalAlign: 'baseline', font: 'inherit' };

/**
 * The dialog stores and closes nothing itself: "同意" just calls onAccept, and the caller saves the
 * flag, removes the route and registers push and WeChat.
 */
export function AgreementDialog({ context, onAccept }: { context: BuildContext; onAccept: () => void }) {
  const openPage = (title: string, url: string) => {
    // The page is pushed above the dialog, which stays open beneath it and is there again when the
    // page is popped. The push is not awaited, so a failure is logged here and does not become an
    // unhandled rejection.
    context.navigator.push(pages().webView(title, url)).catch(logFailure('Page'));
  };
  return (
    <>
      <DialogTitle>用户协议与隐私政策</DialogTitle>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: colors.black }}>
          你可阅读
          <Link
            component="button"
            underline="none"
            sx={linkStyle}
            onClick={() => openPage('用户协议', agreementPageUrl)}
          >
            《用户协议》
          </Link>
          和
          <Link
            component="button"
            underline="none"
            sx={linkStyle}
            onClick={() => openPage('隐私政策', privacyPageUrl)}
          >
            《隐私政策》
          </Link>
          ，以了解详细的服务及隐私政策。如你同意，请点击“同意”开始接受我们的服务。
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Box sx={{ mt: 2, mb: 1 }}>
            <Button
              variant="contained"
              sx={greyButtonStyle}
              onClick={() => {
                // Refusing writes no flag, so the next start asks again. If leaving fails, the
                // error is logged and the dialog stays open.
                exitApp().catch(logFailure('exitApp'));
              }}
            >
              拒绝
            </Button>
          </Box>
          <Box sx={{ mt: 2, mb: 1 }}>
            <Button variant="contained" onClick={onAccept}>
              同意
            </Button>
          </Box>
        </Box>
      </Box>
    </>
  );
}
