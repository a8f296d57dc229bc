// The refund application of a paid request: the reason, then back to the home shell with the
// confirmation; a refused application keeps the reason for another try.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { REFUND_REASON_MAX, RefundBloc } from '../../shared/blocs/refund_bloc';
import { useBusy } from '../../shared/widgets/busy_button';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { zupButtonStyle } from '../util';
import { LimitedTextField } from '../widgets/limited_text_field';
import { RequestCard, submitThenHome } from './zup_bid_info';

export const REFUND_APPLIED = '你的退款申请已提交，退款需要承运的公司审核，请即时联系承运公司审核！';

const REFUND_FAILURES: ReadonlyMap<number, string> = new Map([
  [401, '登录之后才可以申请退款！'],
  [406, '托运信息未支付定金或不是车主本人！'],
  [409, '该托运信息正在退款中，请不要重复提交！'],
  [503, '连接不到服务器！'],
]);

export function RefundPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, RefundBloc);
  const refund = useStream(bloc.refundStream, bloc.refund).data ?? bloc.refund;
  // The field's own text, set at once on every change so that typing (and composing) never waits
  // for the stream; the record follows it.
  const [text, setText] = useState(refund.description ?? '');
  const description = text;
  function onChange(value: string): void {
    setText(value);
    bloc.updateDescription(value);
  }

  const applyRefund = () =>
    submitThenHome(context, bloc, () => bloc.applyRefund(), {
      failures: REFUND_FAILURES,
      fallback: '提交退款申请失败！',
      done: REFUND_APPLIED,
    });

  // One application at a time, from the button or the field's done key.
  const [busy, run] = useBusy();
  const submit = () => run(() => applyRefund().catch(logFailure('Refund')));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="申请退款" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <RequestCard request={bloc.shipment} />
        <Box sx={{ px: 2 }}>
          <LimitedTextField
            label="退款原因"
            value={description}
            max={REFUND_REASON_MAX}
            onChange={onChange}
            onDone={submit}
          />
        </Box>
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            sx={zupButtonStyle}
            disabled={description === ''}
            loading={busy}
            onClick={submit}
          >
            提交申请
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
