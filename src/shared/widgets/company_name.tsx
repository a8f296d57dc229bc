/*
 * Draws a company name on one line, followed by up to two tappable marks taken from the bid: a
 * certificate picture for a verified company and a shield for a paid deposit. The two conditions
 * are independent, so a row may show neither, one or both. A long name is cut with an ellipsis,
 * while the marks keep their size. Tapping a mark opens an alert through the build context.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { useBuildContext } from '../../platform/build_context';
import certificateIcon from '../images/certificate_icon.png';
import { CompanyStatus } from '../models/enums';
import type { BidDetail } from '../models/bid_detail';
import { showAlert } from './prompt';
import { colors } from './color';

export interface CompanyNameProps {
  bid: BidDetail;
  /** Shown in place of the bid's company name. */
  name?: string | null;
}

/**
 * Each text serves twice, as the accessible label of its mark and as the message of the alert.
 */
const MARK_TEXTS = {
  verified: '已通过认证',
  margin: '已缴纳保证金',
} as const;

// Each mark is a finger's size to tap, drawn at its own small size in the middle.
const MARK_TAP = { flex: 'none', minWidth: 44, minHeight: 44 } as const;

/** A company name with its verified and deposit marks; each mark explains itself when tapped. */
export function CompanyName({ bid, name }: CompanyNameProps) {
  const context = useBuildContext();
  // Only null and undefined fall through here, so a `name` passed as empty text still replaces the
  // bid's name.
  const shownName = name ?? bid.companyName ?? '';
  const verified = bid.companyStatus === CompanyStatus.VERIFIED;
  // A missing deposit counts as 0, and 0 itself gives no mark.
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
          onClick={() => void showAlert(context, MARK_TEXTS.verified)}
          sx={{ ...MARK_TAP, ml: '4px' }}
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
          onClick={() => void showAlert(context, MARK_TEXTS.margin)}
          sx={{ ...MARK_TAP, mx: '4px' }}
        >
          <VerifiedUser sx={{ fontSize: 22, color: colors.orange }} />
        </ButtonBase>
      )}
    </Box>
  );
}
