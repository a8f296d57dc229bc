// The ratings the member's company has received, twenty at a time, and the company's replies.
import { debugLog } from '../../platform/log';
import type { Feedback } from '../models/feedback';
import { FeedbackReply } from '../models/feedback_reply';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';

export const FEEDBACK_PAGE_SIZE = 20;

export type MyFeedbacksRepository = Pick<ShipmentRepository, 'getFeedbacks' | 'replyFeedback'>;

export class MyFeedbacksBloc extends BlocBase {
  readonly repository: MyFeedbacksRepository;
  // The company's ratings, so the member's: a new session forgets them and drops late pages.
  readonly feedbacks$ = this.memberCell<readonly Feedback[]>();
  loadingMore = false;
  noMore = false;

  constructor(repository: MyFeedbacksRepository = ShipmentRepository.get) {
    super();
    this.repository = repository;
    this.refreshMyFeedbacks();
  }

  /** The ratings loaded so far, in the server's order; null until the first page. */
  get feedbackList(): readonly Feedback[] | null {
    return this.feedbacks$.value ?? null;
  }

  refreshMyFeedbacks(): void {
    this.forMember(this.repository.getFeedbacks()).then(
      (list) => {
        this.noMore = list.length < FEEDBACK_PAGE_SIZE;
        this._emit(list);
      },
      (e: unknown) => {
        debugLog(`Feedbacks failed: ${e instanceof Error ? e.name : 'error'}`);
        this.feedbacks$.addError(e);
      },
    );
  }

  /** Fetches the next page, counted by the ratings already loaded, when one may follow. */
  async loadMore(): Promise<boolean> {
    const list = this.feedbackList;
    if (list === null || list.length === 0 || this.loadingMore || this.noMore) return true;
    this.loadingMore = true;
    try {
      const page = await this.forMember(this.repository.getFeedbacks(list.length));
      this.noMore = page.length < FEEDBACK_PAGE_SIZE;
      this.loadingMore = false;
      this._emit([...list, ...page]);
    } catch (e) {
      // Silent: the next scroll to the end asks again.
      debugLog(`Feedbacks page failed: ${e instanceof Error ? e.name : 'error'}`);
      this.loadingMore = false;
    }
    return true;
  }

  /** Sends the reply; once saved it is the rating's, and the list is shown again. */
  async replyFeedback(feedback: Feedback, text: string): Promise<void> {
    const reply = new FeedbackReply();
    reply.feedback = feedback.id;
    reply.text = text;
    await this.forPage(this.repository.replyFeedback(reply));
    if (feedback.replies) feedback.replies.push(reply);
    else feedback.replies = [reply];
    const list = this.feedbackList;
    if (list !== null) this._emit(list);
  }

  // The ratings were the previous member's company's: the page loads those of whoever is signed in
  // now, and a page request dropped with the old session no longer holds up paging.
  protected override sessionChanged(): void {
    this.loadingMore = false;
    this.noMore = false;
    this.refreshMyFeedbacks();
  }

  private _emit(list: readonly Feedback[]): void {
    this.feedbacks$.add(Object.freeze(list.slice()));
  }
}
