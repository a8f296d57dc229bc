// The state of the rating page: the carrier of one paid request and the rating being written.
import { logFailure } from '../../platform/log';
import type { Company } from '../models/company';
import type { RatingType } from '../models/enums';
import { Feedback } from '../models/feedback';
import type { ZupCar } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';

/** The longest comment the page takes. */
export const FEEDBACK_COMMENT_MAX = 250;

export class FeedbackBloc extends BlocBase {
  carrier: Company | null = null;
  private readonly _feedback = this.cell<Feedback>();

  constructor(
    readonly shipment: ZupCar,
    readonly repository: Pick<ShipmentRepository, 'getCarrier' | 'createFeedback'> = ShipmentRepository.get,
  ) {
    super();
    const feedback = new Feedback();
    feedback.shipment = shipment.id;
    feedback.ratings = new Map();
    this._feedback.add(feedback);
    if (shipment.id === null) return;
    repository.getCarrier(shipment.id).then(
      (carrier) => {
        if (this._feedback.isClosed) return;
        this.carrier = carrier;
        this._feedback.add(this.feedback);
      },
      // The page shows an empty carrier name; rating still works.
      logFailure('Carrier load'),
    );
  }

  /** The rating being written: the one object the cell holds from the start. */
  get feedback(): Feedback {
    return this._feedback.value as Feedback;
  }

  get feedbackStream(): StreamCell<Feedback> {
    return this._feedback;
  }

  updateRating(type: RatingType, rating: number): void {
    this.feedback.ratings ??= new Map();
    this.feedback.ratings.set(type, rating);
    this._feedback.add(this.feedback);
  }

  updateDescription(text: string): void {
    this.feedback.description = text;
    this._feedback.add(this.feedback);
  }

  applyFeedback(): Promise<void> {
    return this.forPage(this.repository.createFeedback(this.feedback));
  }
}
