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
  readonly feedbacks$ = this.cell<readonly Feedback[]>();
  feedbackList: Feedback[] | null = null;
  loadingMore = false;
  noMore = false;

  constructor(repository: MyFeedbacksRepository = ShipmentRepository.get) {
    super();
    this.repository = repository;
    this.refreshMyFeedbacks();
  }

  refreshMyFeedbacks(): void {
    this.forPage(this.repository.getFeedbacks()).then(
      (list) => {
        this.feedbackList = list;
        this.noMore = list.length < FEEDBACK_PAGE_SIZE;
        this._emit();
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
      const page = await this.forPage(this.repository.getFeedbacks(list.length));
      list.push(...page);
      this.noMore = page.length < FEEDBACK_PAGE_SIZE;
    } catch (e) {
      // Silent: the next scroll to the end asks again.
      debugLog(`Feedbacks page failed: ${e instanceof Error ? e.name : 'error'}`);
      this.loadingMore = false;
      return true;
    }
    this.loadingMore = false;
    this._emit();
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
    this._emit();
  }

  private _emit(): void {
    if (this.feedbackList !== null) this.feedbacks$.add(Object.freeze(this.feedbackList.slice()));
  }
}
