/*
 * Covers the codec of a rating and its equality by id. Beyond the shared codec checks, the cases
 * feed JSON text through the parser and separate two failures: a map key that names no criterion
 * raises ArgumentError, while a value of the wrong type raises JsonDecodeError.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackStatus, RatingType } from './enums';
import { Feedback } from './feedback';
import { FeedbackReply } from './feedback_reply';
import { describeCodec, feedbackShape } from './freight_shapes.test_support';
import { ArgumentError, encodeJson, JsonDecodeError, parseJson, type JsonObject } from './json_util';

/**
 * The cast is unchecked, so the text must hold a JSON object at its top level.
 */
const read = (text: string) => Feedback.fromJson(parseJson(text) as JsonObject);

describeCodec(Feedback, feedbackShape);

describe('the ratings of a feedback', () => {
  it('reads scores as reals in the order sent and writes them back alike', () => {
    const feedback = read('{"ratings": {"SERVICES": 4.5, "COMMUNICATION": 5}}');
    expect([...(feedback.ratings ?? [])]).toEqual([
      [RatingType.SERVICES, 4.5],
      [RatingType.COMMUNICATION, 5],
    ]);
    // The 5 comes back as 5.0 because scores are written as reals. SERVICES stays first although
    // the enumeration declares COMMUNICATION before it.
    expect(encodeJson(feedback)).toContain('"ratings":{"SERVICES":4.5,"COMMUNICATION":5.0},');
  });

  // An empty object gives an empty map, whereas null and a missing key both give null.
  it.each<[string, [RatingType, number][] | null]>([
    ['{"ratings": {"NODEFINED": 3}}', [[RatingType.NODEFINED, 3]]],
    ['{"ratings": {}}', []],
    ['{"ratings": null}', null],
    ['{}', null],
  ])('reads %s', (text, entries) => {
    const ratings = read(text).ratings;
    expect(ratings === null ? null : [...ratings]).toEqual(entries);
  });

  // Map keys have no fallback, unlike `status`: PRICE is unknown, and `communication` fails on
  // case alone.
  it.each(['{"ratings": {"PRICE": 5}}', '{"ratings": {"communication": 5}}'])(
    'rejects a key that names no criterion: %s',
    (text) => {
      expect(() => read(text)).toThrow(ArgumentError);
      expect(() => read(text)).toThrow(
        /^`(PRICE|communication)` is not one of the supported values: NODEFINED, COMMUNICATION, CARE_OF_GOODS, SERVICES$/,
      );
    },
  );

  // The first two have a valid key but no number as its score; the other two offer no object to
  // take keys from.
  it.each([
    '{"ratings": {"SERVICES": null}}',
    '{"ratings": {"SERVICES": "5"}}',
    '{"ratings": [5]}',
    '{"ratings": 5}',
  ])('rejects %s as a whole', (text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });
});

describe('reading a feedback', () => {
  it('reads its replies in order and an unknown status as NODEFINED', () => {
    const feedback = read('{"status": "LIKED", "replies": [{"id": 2, "text": "谢谢"}, {"id": 1}]}');
    expect(feedback.status).toBe(FeedbackStatus.NODEFINED);
    expect(feedback.replies?.map((r) => [r instanceof FeedbackReply, r.id, r.text])).toEqual([
      [true, 2, '谢谢'],
      [true, 1, null],
    ]);
  });

  // In turn: an object in place of a list, a null element, a number as the text of a nested reply,
  // and a fraction in the integer `avgScore`.
  it.each([
    '{"replies": {"id": 1}}',
    '{"replies": [null]}',
    '{"replies": [{"text": 1}]}',
    '{"avgScore": 4.5}',
  ])('rejects %s as a whole', (text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });
});

describe('equality of feedbacks', () => {
  const feedback = (id: number | null, description: string | null = null) =>
    Object.assign(new Feedback(), { id, description });
  // Shares its id with a feedback below, so the class alone tells them apart.
  const reply = Object.assign(new FeedbackReply(), { id: 1 });

  it.each<[string, Feedback, unknown, boolean]>([
    ['the same id, other texts', feedback(1, 'a'), feedback(1, 'b'), true],
    ['other ids', feedback(1), feedback(2), false],
    ['both without id', feedback(null), feedback(null), true],
    ['a reply with the same id', feedback(1), reply, false],
    ['undefined', feedback(null), undefined, false],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // Each `equals` tests the class of its argument, which keeps the relation symmetric across the
  // two types.
  it('is not equal from the reply side either', () => {
    expect(reply.equals(feedback(1))).toBe(false);
  });
});
