// The accept page: the car, the bid with its company, the publisher's own contact and the price
// split, and "接受报价", which books the order and moves on to the order page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBuildContext } from '../../platform/build_context';
import { debugLog, logFailure } from '../../platform/log';
import { AcceptBidBloc } from '../../shared/blocs/accept_bid_bloc';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { BusyButton } from '../../shared/widgets/busy_button';
import { CompanyName } from '../../shared/widgets/company_name';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { closeOwn } from '../../shared/widgets/prompt';
import { showAlert, zupButtonStyle } from '../util';
import { VehicleStatus } from '../widgets/vehicle_status';
import { pages } from './page_table';
import { BidTerms, Card, InfoRow, PriceAndRoute, PriceLines, routeText } from './zup_bid_info';
import { colors } from '../../shared/widgets/color';

/**
 * Needs an AcceptBidBloc provided above it. The shipment and bid are the bloc's own objects, so a
 * change made to the shipment in accept() is made to the bloc's copy as well.
 */
export function AcceptBidPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, AcceptBidBloc);
  const { shipment, bid } = bloc;

  // A failed booking leaves this page open. After a successful one, only a deposit of exactly 0
  // marks the shipment paid; a null deposit leaves the flag as it was.
  async function accept(): Promise<void> {
    bloc.showLoading();
    try {
      await bloc.acceptBid();
    } catch (e) {
      // Logs just the error's name, or "error" for a thrown value that is no Error, and leaves its
      // message out.
      debugLog(`Accept failed: ${e instanceof Error ? e.name : 'error'}`);
      // Comes before the awaited alert, else the loading state would last until that alert's
      // promise settles.
      bloc.hideLoading();
      await showAlert(context, '接受报价失败！');
      return;
    }
    bloc.hideLoading();
    // A bid without deposit needs no payment.
    if (bid.deposit === 0) shipment.paid = true;
    // Taken before the page closes, so the push below does not go through the context of a closed
    // page.
    const navigator = context.navigator;
    closeOwn(context);
    // Not awaited, so accept() ends without waiting for the order page's result.
    navigator.push<boolean>(pages().zupOrder(shipment)).catch(logFailure('Order page'));
  }

  // The label doubles as the React key below, so each must be unique.
  const rows: [string, ReactNode][] = [
    ['货运编号', String(shipment.id ?? '')],
    ['轿车名称', shipment.name ?? ''],
    ['轿车数量', String(shipment.total ?? '')],
    ['托运线路', routeText(shipment)],
    ['轿车状况', <VehicleStatus key="status" car={shipment} />],
  ];
  // With a value of 5000 and a deposit of 500, PriceLines shows 5000 in total, 4500 offline in
  // bold and 500 as deposit; without a deposit it shows the single line.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="接受报价" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: colors.grey100 }}>
        <Card title="轿车信息">
          {rows.map(([name, value]) => (
            <InfoRow key={name} name={name} value={value} />
          ))}
        </Card>
        <Card title="报价信息">
          <PriceAndRoute value={bid.value} route={bid} />
          <CompanyName bid={bid} />
          <BidTerms bid={bid} score={bid.companyScore} reviews={bid.companyReviews} />
        </Card>
        <Card title="货主信息">
          <InfoRow name="联  系  人" value={shipment.contact?.name ?? ''} />
          <InfoRow name="联系电话" value={shipment.contact?.phone ?? ''} />
        </Card>
        <PriceLines value={bid.value} deposit={bid.deposit} single="应付总价：" boldOffline />
        <Box sx={{ p: 1 }}>
          <BusyButton fullWidth variant="contained" sx={zupButtonStyle} onClick={accept}>
            接受报价
          </BusyButton>
        </Box>
      </Box>
    </Box>
  );
}
