/*
 * Carries one rating as nullable fields, with its scores per criterion and its replies, and
 * converts it to and from JSON through a single field table. Reading and writing both follow that
 * table. Two objects count as the same rating when their ids match, whatever else they hold.
 */
import { FeedbackStatus, RatingType } from './enums';
import { FeedbackReply } from './feedback_reply';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The publisher's rating of the carrier of a finished request. */
export class Feedback {
  id: Int | null = null;
  /** Id of the rated request. */
  shipment: Int | null = null;
  feedbackTo: Int | null = null;
  feedbackFrom: Int | null = null;
  feedbackDate: Date | null = null;
  /** One score per criterion, in the order the server sent them. */
  ratings: Map<RatingType, number> | null = null;
  /**
   * A whole number, unlike the scores in `ratings`: 4.5 here makes the read of the whole feedback
   * fail.
   */
  avgScore: Int | null = null;
  description: string | null = null;
  status: FeedbackStatus | null = null;
  replies: FeedbackReply[] | null = null;
  createDate: Date | null = null;
  shipmentName: string | null = null;
  startCity: Int | null = null;
  endCity: Int | null = null;
  userName: string | null = null;
  companyName: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Feedback> {
    return feedbackFields;
  }

  static fromJson(json: JsonObject): Feedback {
    return readRecord(Feedback, feedbackFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, feedbackFields);
  }

  equals(other: unknown): boolean {
    // The class test comes first, so null or undefined gives false before `id` is read. Two
    // feedbacks without id are equal.
    return other instanceof Feedback && other.id === this.id;
  }
}

/**
 * An unknown `status` falls back to NODEFINED, but an unknown key in `ratings` makes the read
 * throw.
 */
const feedbackFields: Fields<Feedback> = {
  id: kind.integer,
  shipment: kind.integer,
  feedbackTo: kind.integer,
  feedbackFrom: kind.integer,
  feedbackDate: kind.date,
  ratings: kind.enumerationMap(RatingType),
  avgScore: kind.integer,
  description: kind.text,
  status: kind.enumeration(FeedbackStatus, FeedbackStatus.NODEFINED),
  replies: kind.recordList(FeedbackReply),
  createDate: kind.date,
  shipmentName: kind.text,
  startCity: kind.integer,
  endCity: kind.integer,
  userName: kind.text,
  companyName: kind.text,
};
