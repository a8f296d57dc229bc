// Rating the carrier of a paid request: three scales of five stars and a comment, then back to
// the home shell with the thanks; a refused rating keeps what was entered.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { isBlank } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { FEEDBACK_COMMENT_MAX, FeedbackBloc } from '../../shared/blocs/feedback_bloc';
import { RatingType } from '../../shared/models/enums';
import type { Feedback } from '../../shared/models/feedback';
import { useBusy } from '../../shared/widgets/busy_button';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { StarRating } from '../../shared/widgets/star_rating';
import { zupButtonStyle } from '../util';
import { LimitedTextField } from '../widgets/limited_text_field';
import { Card, RequestCard, submitThenHome } from './zup_bid_info';

export const FEEDBACK_DONE = '成功完成托运，谢谢你的点评！';

/** The criteria, in the order shown. */
export const RATING_CRITERIA: readonly [string, RatingType][] = [
  ['服务态度', RatingType.COMMUNICATION],
  ['关心货物', RatingType.CARE_OF_GOODS],
  ['描述相符', RatingType.SERVICES],
];

/**
 * Texts by HTTP status, given to submitThenHome along with a general fallback text.
 */
const FEEDBACK_FAILURES: ReadonlyMap<number, string> = new Map([
  [401, '登录之后才可以点评！'],
  [406, '只可以对自己的托运信息进行点评！'],
  [409, '该托运信息点评已经点评过了，请不要重复点评！'],
  [503, '连接不到服务器！'],
]);

/** All three criteria rated and a comment written. */
export function isComplete(feedback: Feedback): boolean {
  const ratings = feedback.ratings;
  return RATING_CRITERIA.every(([, type]) => ratings?.has(type) === true) && !isBlank(feedback.description);
}

export function ZupFeedbackPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, FeedbackBloc);
  const feedback = useStream(bloc.feedbackStream, bloc.feedback).data ?? bloc.feedback;
  // The field's own text, set at once on every change; the record follows it.
  const [text, setText] = useState(feedback.description ?? '');
  const complete = isComplete(feedback) && !isBlank(text);

  function onChange(value: string): void {
    setText(value);
    bloc.updateDescription(value);
  }

  const applyFeedback = () =>
    submitThenHome(context, bloc, () => bloc.applyFeedback(), {
      failures: FEEDBACK_FAILURES,
      fallback: '发布点评失败！',
      done: FEEDBACK_DONE,
    });

  // One rating at a time, from the button or the field's done key.
  const [busy, run] = useBusy();
  const submit = () => {
    if (!isComplete(bloc.feedback)) return;
    run(() => applyFeedback().catch(logFailure('Rating')));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="点评托运公司" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <RequestCard request={bloc.shipment} />
        <Card title="承运公司">
          <Box sx={{ fontSize: 15 }}>{bloc.carrier?.name ?? ''}</Box>
        </Card>
        <Box sx={{ px: 2 }}>
          {RATING_CRITERIA.map(([label, type]) => (
            <Box
              key={type.name}
              role="group"
              aria-label={label}
              // The stars go under the label where the row is too narrow for both.
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, py: '4px' }}
            >
              <Box component="span" sx={{ fontSize: 15 }}>
                {label}
              </Box>
              <StarRating
                rating={feedback.ratings?.get(type) ?? 0}
                size={28}
                onRatingChanged={(rating) => bloc.updateRating(type, rating)}
              />
            </Box>
          ))}
          <LimitedTextField
            label="点评内容"
            value={text}
            max={FEEDBACK_COMMENT_MAX}
            onChange={onChange}
            onDone={submit}
          />
        </Box>
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            sx={zupButtonStyle}
            disabled={!complete}
            loading={busy}
            onClick={submit}
          >
            发布点评
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
