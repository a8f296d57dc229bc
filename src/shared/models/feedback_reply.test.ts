/*
 * Runs the shared codec checks on the reply record, then checks that replies are equal by class
 * and id alone.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackReply } from './feedback_reply';
import { describeCodec, feedbackReplyShape } from './freight_shapes.test_support';

describeCodec(FeedbackReply, feedbackReplyShape);

describe('equality of replies', () => {
  const reply = (id: number | null, text: string | null = null) =>
    Object.assign(new FeedbackReply(), { id, text });

  // The plain object has the id but is no instance, and null fails `instanceof` too, so neither
  // equals a reply.
  it.each<[string, FeedbackReply, unknown, boolean]>([
    ['the same id, other texts', reply(1, 'a'), reply(1, 'b'), true],
    ['other ids', reply(1), reply(2), false],
    ['both without id', reply(null), reply(null), true],
    ['one without id', reply(1), reply(null), false],
    ['a plain object with the id', reply(1), { id: 1 }, false],
    ['null', reply(null), null, false],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
