import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import certificateIcon from '../images/certificate_icon.png';
import { CompanyStatus } from '../models/enums';
import type { BidDetail } from '../models/bid_detail';

export interface CompanyNameProps {
  bid: BidDetail;
  /** Shown in place of the bid's company name. */
  name?: string | null;
}

const MARK_TEXTS = {
  verified: '已通过认证',
  margin: '已缴纳保证金',
} as const;

/** The information prompt: "提示", the text and one "关闭", as every alert of the app looks. */
function explain(context: BuildContext, text: string): void {
  void context.navigator.showDialog((dialog) => (
    <>
      <DialogTitle>提示</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={() => dialog.route && dialog.navigator.removeRoute(dialog.route)}>
          关闭
        </Button>
      </DialogActions>
    </>
  ));
}

/** A company name with its verified and deposit marks; each mark explains itself when tapped. */
export function CompanyName({ bid, name }: CompanyNameProps) {
  const context = useBuildContext();
  const shownName = name ?? bid.companyName ?? '';
  const verified = bid.companyStatus === CompanyStatus.VERIFIED;
  const hasMargin = (bid.companyMargin ?? 0) > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <Box
        component="span"
        sx={{
          fontSize: 15,
          flex: '0 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {shownName}
      </Box>
      {verified && (
        <ButtonBase
          aria-label={MARK_TEXTS.verified}
          onClick={() => explain(context, MARK_TEXTS.verified)}
          sx={{ ml: '4px', flex: 'none' }}
        >
          <Box
            component="img"
            src={certificateIcon}
            alt=""
            sx={{ width: 23, height: 17, display: 'block' }}
          />
        </ButtonBase>
      )}
      {hasMargin && (
        <ButtonBase
          aria-label={MARK_TEXTS.margin}
          onClick={() => explain(context, MARK_TEXTS.margin)}
          sx={{ mx: '4px', flex: 'none' }}
        >
          <VerifiedUser sx={{ fontSize: 22, color: '#FF9800' }} />
        </ButtonBase>
      )}
    </Box>
  );
}
