/*
 * Checks how the ratings bloc loads, pages, replies and starts over for a new member, with a
 * repository scripted by each test. The bloc asks for its first page in its constructor, so the
 * script has to be ready before it is built, and a flush must follow before the list is read. The
 * recorded `starts` show which requests were really sent: null for a first page, otherwise the
 * number of ratings already loaded.
 */
import { describe, expect, it } from 'vitest';
import { listen } from '../../platform/stream_cell.test_support';
import { Feedback } from '../models/feedback';
import type { FeedbackReply } from '../models/feedback_reply';
import { memberSession } from '../member_session';
import { HttpError } from '../repositories/http_error';
import { deferred } from '../../test_support';
import { MyFeedbacksBloc, type MyFeedbacksRepository } from './my_feedbacks_bloc';

/**
 * Waits for a timer turn, so whole chains of promise callbacks finish first, not just one step of
 * them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ratings = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new Feedback(), { id: from + i }));

function repositoryOf(pages: (Feedback[] | Error)[]) {
  const starts: unknown[] = [];
  const replies: FeedbackReply[] = [];
  let refuseReply = false;
  const repository: MyFeedbacksRepository = {
    getFeedbacks: (start) => {
      starts.push(start ?? null);
      // Pages are used up in order, but the last one stays and answers any further request. An
      // unwanted request therefore shows up in `starts` and not as a crash.
      const next = pages.length > 1 ? pages.shift()! : pages[0];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next.slice());
    },
    replyFeedback: (reply) => {
      if (refuseReply) return Promise.reject(new HttpError(409));
      replies.push(reply);
      return Promise.resolve();
    },
  };
  return { repository, starts, replies, refuse: () => (refuseReply = true) };
}

describe('MyFeedbacksBloc', () => {
  it('loads as it is built, pages by the count loaded and stops at a short page', async () => {
    const api = repositoryOf([ratings(1, 20), new HttpError(503), [], ratings(99, 5)]);
    const bloc = new MyFeedbacksBloc(api.repository);
    await flush();
    // The answer came before anyone listened: the cell still holds it for the page.
    expect(bloc.feedbacks$.state).toEqual({ kind: 'data', data: ratings(1, 20) });
    // The failed page leaves the list at 20, so the retry asks from 20 again. The empty page then
    // sets `noMore`, and the last call returns without a request; the five ratings still scripted
    // are never fetched.
    await bloc.loadMore(); // fails silently
    expect([bloc.loadingMore, bloc.feedbackList?.length]).toEqual([false, 20]);
    await bloc.loadMore(); // empty page: no more
    await bloc.loadMore();
    expect(api.starts).toEqual([null, 20, 20]);
    expect(bloc.noMore).toBe(true);
  });

  // Both 7 and 0 are below the page size of 20, so the first answer already sets `noMore`.
  it.each([
    ['no page at all for a short first page', ratings(1, 7)],
    ['no page at all for an empty first page', []],
  ])('asks %s', async (_, first) => {
    const api = repositoryOf([first]);
    const bloc = new MyFeedbacksBloc(api.repository);
    await flush();
    await bloc.loadMore();
    expect(api.starts).toEqual([null]);
  });

  it('sends a reply as typed and gives it to the rating, also one without replies', async () => {
    const rating = new Feedback();
    rating.id = 7;
    const api = repositoryOf([[rating]]);
    const bloc = new MyFeedbacksBloc(api.repository);
    await flush();
    const seen: unknown[] = [];
    listen(bloc.feedbacks$, { data: (list) => seen.push(list) });
    // The spaces must arrive untrimmed. The rating object itself gains the reply, and the list is
    // emitted again to tell listeners.
    await bloc.replyFeedback(rating, '  ');
    await flush();
    expect(api.replies.map((r) => r.toJson())).toEqual([
      { id: null, feedback: 7, text: '  ', createDate: null, editDate: null },
    ]);
    expect(rating.replies?.map((r) => r.text)).toEqual(['  ']);
    expect(seen).toHaveLength(1);

    api.refuse();
    // The rejection leaves `replyFeedback` before the reply is attached, so the rating keeps its
    // single reply.
    await expect(bloc.replyFeedback(rating, '再次')).rejects.toBeInstanceOf(HttpError);
    expect(rating.replies).toHaveLength(1);
  });

  it('pages the next member’s ratings after a page asked for the previous one was dropped', async () => {
    const held = deferred<Feedback[]>();
    const starts: unknown[] = [];
    const bloc = new MyFeedbacksBloc({
      getFeedbacks: (start) => {
        starts.push(start ?? null);
        if (starts.length === 2) return held.promise; // the previous member's second page
        // The request's number sets the ids: the first gets 100 to 119, the third 300 to 319 and
        // the fourth 400 to 419.
        return Promise.resolve(ratings(starts.length * 100, 20));
      },
      replyFeedback: () => Promise.resolve(),
    });
    await flush();
    // Not awaited, because its page is held back; `loadingMore` is true when the session changes
    // and has to be reset, or the later `loadMore` would return without asking.
    void bloc.loadMore();
    memberSession.renew();
    await flush();
    // The previous member's page arrives late, and its ids 1 to 20 must not appear in the list.
    held.resolve(ratings(1, 20));
    await bloc.loadMore();
    expect(starts).toEqual([null, 20, null, 20]);
    expect(bloc.feedbackList?.map((f) => f.id)).toEqual(
      [...ratings(300, 20), ...ratings(400, 20)].map((f) => f.id),
    );
  });

  it('shows a failed first page as an error', async () => {
    const bloc = new MyFeedbacksBloc(repositoryOf([new HttpError(500)]).repository);
    await flush();
    // The error stays readable in the cell although nobody was listening when it came.
    expect(bloc.feedbacks$.state).toEqual({ kind: 'error', error: new HttpError(500) });
  });
});
