/*
 * Carries one reply as nullable fields, converts it to and from JSON through its field table, and
 * compares replies by id.
 */
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** A reply to a rating. */
export class FeedbackReply {
  id: Int | null = null;
  /** Id of the rating replied to. */
  feedback: Int | null = null;
  text: string | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<FeedbackReply> {
    return feedbackReplyFields;
  }

  static fromJson(json: JsonObject): FeedbackReply {
    return readRecord(FeedbackReply, feedbackReplyFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, feedbackReplyFields);
  }

  equals(other: unknown): boolean {
    // `instanceof` is false for null and plain objects, so `id` is read from a real reply only.
    // Two replies without id are equal.
    return other instanceof FeedbackReply && other.id === this.id;
  }
}

const feedbackReplyFields: Fields<FeedbackReply> = {
  id: kind.integer,
  feedback: kind.integer,
  text: kind.text,
  createDate: kind.date,
  editDate: kind.date,
};
