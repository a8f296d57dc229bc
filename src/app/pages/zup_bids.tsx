// The bids on one request: a card per bid with its price, company, terms and status, and for the
// publisher "接受" and "拒绝" on the bids still open.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import DialogTitle from '@mui/material/DialogTitle';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { AppConfig } from '../../shared/app_config';
import { formatCurrency } from '../../shared/number_format';
import { webBaseUrl } from '../../shared/app_constant';
import { BidsBloc } from '../../shared/blocs/bids_bloc';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { getBidStatusColor } from '../../shared/models/bid';
import type { BidDetail } from '../../shared/models/bid_detail';
import { BidStatus, ZupShipmentStatus } from '../../shared/models/enums';
import type { Member } from '../../shared/models/member';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { MemberRepository } from '../../shared/repositories/member_repository';
import { idSegment } from '../../shared/repositories/query';
import { argbToCss, colors } from '../../shared/widgets/color';
import { BusyButton } from '../../shared/widgets/busy_button';
import { CompanyName } from '../../shared/widgets/company_name';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { closeOwn } from '../../shared/widgets/prompt';
import { goLogin, showAlert } from '../util';
import { pages } from './page_table';
import { BidTerms, Card, LoadFailed, RequestCard } from './zup_bid_info';

/** The reasons a publisher may give, in the order offered. */
export const rejectReasons: ReadonlyMap<BidStatus, string> = new Map<BidStatus, string>([
  [BidStatus.DECLINED_PRICE_TOO_HIGH, '价太高了'],
  [BidStatus.DECLINED_DATES_NOT_COMPATIBLE, '日期不合适'],
  [BidStatus.DECLINED_INSUFFICIENT_FEEDBACK, '评价不足'],
  [BidStatus.DECLINED_ACCEPTED_ANOTHER, '已接受其它'],
  [BidStatus.DECLINED_OTHER, '其它原因'],
]);

/** The status chip's text of each bid status. */
export const bidStatusLabels: Readonly<Record<string, string>> = {
  NODEFINED: '',
  NEW: '新出价',
  EXPIRED: '已过期',
  CANCELED: '已取消',
  MATCHED: '待托运',
  COMPLETED: '已完成',
  DECLINED_PRICE_TOO_HIGH: '被拒绝（价太高了）',
  DECLINED_DATES_NOT_COMPATIBLE: '被拒绝（日期不合适）',
  DECLINED_INSUFFICIENT_FEEDBACK: '被拒绝（评价不足)',
  DECLINED_ACCOUNT_SUSPENDED: '被拒绝（帐户被冻结）',
  DECLINED_ACCEPTED_ANOTHER: '被拒绝（已接受其它）',
  DECLINED_OTHER: '被拒绝（其它原因）',
};

const EMPTY_TEXT = '还未收到报价';

/** A bid the publisher may still decide on. */
export function isActionable(bid: BidDetail, bloc: BidsBloc): boolean {
  // A null price counts as 0 and so as no price. A bid of 1500 passes while both it and the
  // request are NEW; once either status moves on, the buttons disappear. Who is looking plays no
  // part here: mayDecide checks that on the click.
  return (
    (bid.value ?? 0) > 0 && bloc.shipment.status === ZupShipmentStatus.NEW && bid.status === BidStatus.NEW
  );
}

/** The signed-in member; none once the session is gone, even before the app-wide state learns of it. */
function signedInMember(context: BuildContext): Member | null {
  // Without an app config in the context the member is null, which callers treat as a guest.
  const member = AppConfig.of(context)?.member ?? null;
  // The token is read at the moment of the call, so a session that ended after the last render is
  // noticed on the next click.
  return HttpProvider.http.accessToken === null ? null : member;
}

/**
 * Whether the member may decide on the bid (one with a price, from another company): a guest is
 * sent to login, another company's member told `refusal`.
 */
async function mayDecide(context: BuildContext, bid: BidDetail, refusal: string): Promise<boolean> {
  const member = signedInMember(context);
  if (member === null) {
    // Login is started but not awaited: the decision ends here with false, and after signing in
    // the member has to press the button again. A failed navigation is logged.
    goLogin(context).catch(logFailure('Login page'));
    return false;
  }
  // Company ids are compared directly, so a member without a company (null) may decide on a bid of
  // company 9, while member 9 may not. Two nulls are equal and lead to the refusal too.
  if ((bid.value ?? 0) > 0 && bid.companyId !== member.companyId) return true;
  // Awaiting the alert keeps the caller's promise pending until the alert's own promise settles.
  await showAlert(context, refusal);
  return false;
}

/**
 * Accepting changes nothing on the bid here. It checks the member, makes sure the bidding company
 * can be fetched, and then hands the request and the bid to the accept page.
 */
async function acceptBid(context: BuildContext, bloc: BidsBloc, bid: BidDetail): Promise<void> {
  if (!(await mayDecide(context, bid, '货主才可以接受报价！'))) return;
  try {
    // Thrown inside the try so that a bid without a company ends in the same message as a failed
    // fetch. It also narrows the id to non-null for the call below.
    if (bid.companyId === null) throw new Error('bid without company');
    // The returned company isn't used here; what counts is that the request succeeds, since a
    // failure keeps the accept page from opening.
    await MemberRepository.get.getCompanyById(bid.companyId);
  } catch (e) {
    logFailure('Bidding company')(e);
    await showAlert(context, '获取报价公司信息失败！');
    return;
  }
  await context.navigator.push<boolean>(pages().zupAcceptBid(bloc.shipment, bid));
}

/**
 * Resolves to the reason that was clicked, or to undefined when the dialog closes without one. The
 * entries follow the insertion order of rejectReasons.
 */
function showRejectDialog(context: BuildContext): Promise<BidStatus | undefined> {
  // The builder receives the dialog's own context, and closeOwn gets that one instead of the
  // page's, together with the reason as the result.
  return context.navigator.showDialog<BidStatus>((ctx) => (
    <>
      <DialogTitle>选择拒绝的原因</DialogTitle>
      <List sx={{ pt: 0 }}>
        {[...rejectReasons].map(([reason, text]) => (
          <ListItemButton key={reason.name} onClick={() => closeOwn(ctx, reason)}>
            {text}
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

/**
 * The list must be the array that holds this very bid object: the status is written into the bid
 * in place, and the list is then given back to the bloc to publish the change.
 */
async function rejectBid(
  context: BuildContext,
  bloc: BidsBloc,
  bid: BidDetail,
  list: BidDetail[],
): Promise<void> {
  if (!(await mayDecide(context, bid, '货主才可以拒绝报价！'))) return;
  const reason = await showRejectDialog(context);
  // Leaving the dialog without a choice sends nothing and leaves the bid open.
  if (reason === undefined) return;
  try {
    if (bid.id === null) throw new Error('bid without id');
    // The call is awaited before the local change. If it fails, the bid keeps its NEW status and
    // its buttons, and the publisher can try again.
    await bloc.rejectBid(bid.id, reason);
  } catch (e) {
    logFailure('Reject')(e);
    await showAlert(context, '拒绝报价失败！');
    return;
  }
  // The chosen reason is itself a bid status, so it becomes the new status directly. For
  // DECLINED_OTHER the chip then reads "被拒绝（其它原因）" and isActionable turns false.
  bid.status = reason;
  // Writing to the bid doesn't make React render again; handing the list to the bloc is what
  // brings the new status to the page.
  bloc.updatedBid(list);
}

function StatusChip({ status }: { status: BidStatus | null }) {
  // A null status takes the NODEFINED label, which is empty, and a name missing from the table
  // gives empty text too. The colour lookup gets the raw status, null included.
  const name = (status ?? BidStatus.NODEFINED).name;
  // The zero minimum width lets the chip shrink in its flex row, so a long refusal text is cut
  // with an ellipsis instead of pushing the buttons out.
  return (
    <Box
      component="span"
      sx={{
        ml: 'auto',
        flex: '0 1 auto',
        minWidth: 0,
        px: 1,
        py: '2px',
        borderRadius: '4px',
        fontSize: 12,
        color: colors.white,
        bgcolor: argbToCss(getBidStatusColor(status)),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {bidStatusLabels[name] ?? ''}
    </Box>
  );
}

function BidItem({ bid, list, bloc }: { bid: BidDetail; list: BidDetail[]; bloc: BidsBloc }) {
  const context = useBuildContext();
  // Null and 0 both end as 0 and show the note that the price is visible to the publisher, in
  // place of an amount.
  const value = bid.value ?? 0;
  const openCompany = () => {
    // Without a company id there is no address to build, so the tap does nothing.
    if (bid.companyId === null) return;
    context.navigator
      .push(pages().webView('公司信息', `${webBaseUrl}/mpage/company.html?id=${idSegment(bid.companyId)}`))
      .catch(logFailure('Company page'));
  };
  return (
    <Card>
      <Box data-testid="bid-card" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {value > 0 ? (
            <Box component="span" sx={{ fontSize: 22, color: colors.red }}>
              {formatCurrency(value)}
            </Box>
          ) : (
            <Box component="span">报价货主可见</Box>
          )}
          {isActionable(bid, bloc) ? (
            <>
              <BusyButton
                sx={{ color: colors.red, minWidth: 0 }}
                onClick={() => acceptBid(context, bloc, bid).catch(logFailure('Accept'))}
              >
                接受
              </BusyButton>
              <BusyButton
                sx={{ color: colors.red, minWidth: 0 }}
                onClick={() => rejectBid(context, bloc, bid, list).catch(logFailure('Reject'))}
              >
                拒绝
              </BusyButton>
            </>
          ) : null}
          <StatusChip status={bid.status} />
        </Box>
        <Box
          role="link"
          aria-label="公司信息"
          sx={{ cursor: 'pointer' }}
          onClick={(event) => {
            // A tap on one of the name's marks explains the mark instead.
            if ((event.target as HTMLElement).closest('button')) return;
            // Reached when neither the tapped element nor an ancestor of it is a button. Because
            // closest climbs the tree, a tap on an icon inside a button counts as a tap on that
            // button.
            openCompany();
          }}
        >
          <CompanyName bid={bid} />
        </Box>
        <BidTerms bid={bid} score={bid.companyScore} reviews={bid.companyReviews} showDate clampDescription />
      </Box>
    </Card>
  );
}

/**
 * Needs a BidsBloc provided above it. The request card comes from the bloc and stays in place
 * while the part below switches between failure, spinner, empty text and cards.
 */
export function BidsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, BidsBloc);
  const snapshot = useStream(bloc.bids);
  const request = bloc.shipment;

  let body;
  // The error is tested before the data, so a failure shows the reload view even if the snapshot
  // still carried an earlier list.
  if (snapshot.hasError) {
    body = <LoadFailed error={snapshot.error} onReload={() => bloc.refreshBids()} />;
  } else if (!snapshot.hasData) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // An empty list is data and gets its own text, unlike the spinner, which stands for no answer
    // yet. A bid without an id is keyed by its position, such as "#0", so that several of them
    // don't share the key "null".
    const list = snapshot.data ?? [];
    body =
      list.length === 0 ? (
        <MessageInCenterWidget message={EMPTY_TEXT} />
      ) : (
        list.map((bid, index) => (
          <BidItem key={String(bid.id ?? `#${index}`)} bid={bid} list={list} bloc={bloc} />
        ))
      );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="报价信息" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: colors.grey100 }}>
        <RequestCard request={request} />
        {body}
      </Box>
    </Box>
  );
}

BidsPage.rejectReasons = rejectReasons;
