// "客户评价": the ratings the member's company has received, a card each, paged at the end of
// the list; a rating without a reply can be answered once.
import { useState, type KeyboardEvent, type ReactElement, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { debugLog, logFailure } from '../../platform/log';
import { formatDateAgo, isBlank } from '../app_util';
import { BlocProvider } from '../blocs/bloc_provider';
import { useStream } from '../../platform/use_stream';
import { MyFeedbacksBloc } from '../blocs/my_feedbacks_bloc';
import type { Feedback } from '../models/feedback';
import { failureText } from '../repositories/http_error';
import { MessageInCenterWidget } from '../widgets/message_in_center_widget';
import { PageAppBar } from '../widgets/page_app_bar';
import { closeOwn, showSnackbar } from '../widgets/prompt';
import { ShipmentRoute } from '../widgets/shipment_route';
import { StarRating } from '../widgets/star_rating';
import { DialogHead } from '../widgets/dialog_head';
import { colors, dividerLine } from '../widgets/color';

export const NO_FEEDBACKS = '还没有收到客户评价';
export const FEEDBACKS_FAILED = '加载客户评价失败';
export const EMPTY_REPLY = '回复内容不能为空';

/**
 * Stands in when a rating has no average, so such a card shows 3.0 and three stars rather than a
 * blank.
 */
const DEFAULT_SCORE = 3;

/** The text typed into the reply dialog; one serves every opening, and it is never cleared. */
export class TextController {
  /**
   * A plain field, not React state: writing it renders nothing. It only carries the draft from one
   * opening of the dialog to the next.
   */
  text = '';
}

/** The average score as the card shows it. */
export function scoreOf(feedback: Feedback): number {
  // The loose comparison catches both null and undefined, while a real score of 0 is kept as 0.
  return feedback.avgScore == null ? DEFAULT_SCORE : Number(feedback.avgScore);
}

/**
 * Takes two contexts: `dialog` is the one to close, with the text as its result, and `page` shows
 * the snackbar while the dialog stays open.
 */
function ReplyDialog({
  dialog,
  page,
  controller,
}: {
  dialog: BuildContext;
  page: BuildContext;
  controller: TextController;
}) {
  // The controller is read only when the dialog mounts, so a draft left from an earlier opening
  // reappears, even if it was typed for another rating.
  const [text, setText] = useState(controller.text);
  const submit = () => {
    // A reply of spaces would use up the rating's only reply.
    if (isBlank(text)) {
      showSnackbar(page, EMPTY_REPLY);
      return;
    }
    closeOwn(dialog, text);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter sends and Shift+Enter starts a new line. Without `preventDefault` the multiline field
    // would also insert a line break on sending.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <>
      <DialogHead title="回复评价" onClose={() => closeOwn(dialog)} />
      <Box sx={{ px: 3, pb: 2 }}>
        <TextField
          label="回复内容"
          variant="standard"
          fullWidth
          multiline
          maxRows={3}
          value={text}
          onChange={(event) => {
            // Both writes are needed: the controller outlives the dialog, and the state redraws
            // the controlled field.
            controller.text = event.target.value;
            setText(event.target.value);
          }}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <Button variant="contained" onClick={submit}>
            确定
          </Button>
        </Box>
      </Box>
    </>
  );
}

/**
 * Opens the dialog, waits for its result, then sends it through the bloc. A failed send ends here
 * in a snackbar and is not rethrown; the draft is still in the controller for another try.
 */
async function replyFeedback(
  context: BuildContext,
  bloc: MyFeedbacksBloc,
  controller: TextController,
  feedback: Feedback,
): Promise<void> {
  const text = await context.navigator.showDialog<string>((dialog) => (
    <ReplyDialog dialog={dialog} page={context} controller={controller} />
  ));
  // Closing from the dialog head passes no text, so nothing is sent and no message appears.
  if (typeof text !== 'string') return;
  try {
    // The `await` must stay inside the `try`, or a rejected send would skip the `catch` and the
    // success message would show.
    await bloc.replyFeedback(feedback, text);
  } catch (e) {
    // Logs only the error's name, leaving its message and the reply text out.
    debugLog(`Reply failed: ${e instanceof Error ? e.name : 'error'}`);
    showSnackbar(context, '回复评价失败！');
    return;
  }
  showSnackbar(context, '已成功回复评价！');
}

function FeedbackCard({ feedback, onReply }: { feedback: Feedback; onReply: () => void }) {
  const score = scoreOf(feedback);
  // A missing list and an empty one both give null, which brings up the reply button; otherwise
  // the first reply is shown and the button is gone.
  const reply = feedback.replies && feedback.replies.length > 0 ? feedback.replies[0] : null;
  return (
    <Box data-testid="feedback-card" sx={{ bgcolor: colors.white, px: 2, py: 1, borderBottom: dividerLine }}>
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: '0 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
            {feedback.shipmentName ?? ''}
          </Box>
          <Box component="span" sx={{ color: colors.orange }}>
            {score.toFixed(1)}
          </Box>
          <StarRating rating={score} size={16} />
        </Box>
        <ShipmentRoute startCity={feedback.startCity} endCity={feedback.endCity} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box component="span">{`@${feedback.userName ?? ''}`}</Box>
          <Box component="span" sx={{ fontSize: 12, color: colors.grey }}>
            {formatDateAgo(feedback.createDate)}
          </Box>
        </Box>
        {reply === null ? (
          <Button sx={{ position: 'absolute', right: 0, bottom: 0, color: colors.indigo }} onClick={onReply}>
            回复评价
          </Button>
        ) : null}
      </Box>
      <Box sx={{ mt: 1, overflowWrap: 'anywhere' }}>{`内容：${feedback.description ?? ''}`}</Box>
      {reply !== null ? (
        <Box
          sx={{ mt: 1, color: colors.redAccent, overflowWrap: 'anywhere' }}
        >{`回复：${reply.text ?? ''}`}</Box>
      ) : null}
    </Box>
  );
}

export function MyFeedbacksPage({ replyController }: { replyController: TextController }) {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, MyFeedbacksBloc);
  const snapshot = useStream(bloc.feedbacks$);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    // The one-pixel tolerance allows for fractional scroll positions. With a content height of
    // 2000 and a view of 600, loading starts at 1399 instead of exactly 1400.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) {
      bloc.loadMore().catch(logFailure('Next page'));
    }
  };

  // The order matters: an error wins over any data, and the later branches may use `data!` only
  // because `hasData` was checked before them.
  let body: ReactElement;
  if (snapshot.hasError)
    body = <MessageInCenterWidget message={failureText(snapshot.error, FEEDBACKS_FAILED)} />;
  else if (!snapshot.hasData)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (snapshot.data!.length === 0) body = <MessageInCenterWidget message={NO_FEEDBACKS} />;
  else
    body = (
      <Box role="list">
        {snapshot.data!.map((feedback, index) => (
          <Box role="listitem" key={`${String(feedback.id)}#${index}`}>
            <FeedbackCard
              feedback={feedback}
              onReply={() => {
                // Failed sends are handled inside `replyFeedback`; this catches what is thrown
                // outside its `try`, such as a failure to show the dialog.
                replyFeedback(context, bloc, replyController, feedback).catch(logFailure('Reply'));
              }}
            />
          </Box>
        ))}
      </Box>
    );

  // The inner box takes the remaining height and scrolls by itself, so it is the element
  // `onScroll` measures, and the app bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.grey100 }}>
      <PageAppBar title="客户评价" onBack={() => context.navigator.pop()} />
      <Box data-testid="feedback-list" sx={{ flex: 1, overflowY: 'auto' }} onScroll={onScroll}>
        {body}
      </Box>
    </Box>
  );
}
