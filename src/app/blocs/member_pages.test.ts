// Pages that show the signed-in member's data (employees, the calls about an own shipment, the
// ratings received): at a new session the previous member's data is gone at once, its late answer
// sets nothing, and the page asks again.
import { describe, expect, it } from 'vitest';
import type { StreamCell } from '../../platform/stream_cell';
import { MyFeedbacksBloc } from '../../shared/blocs/my_feedbacks_bloc';
import { Feedback } from '../../shared/models/feedback';
import { memberSession } from '../../shared/member_session';
import { useMemberToken } from '../../shared/repositories/http_provider.test_support';
import { deferred } from '../../test_support';
import { Contact } from '../models/contact';
import { ContactLog } from '../models/contact_log';
import { Shipment } from '../models/shipment';
import { ContactsBloc } from './contacts_bloc';
import { ShipmentCallsBloc } from './shipment_calls_bloc';
import type { BlocBase } from '../../shared/blocs/bloc_provider';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

useMemberToken();

/**
 * Answers in the order asked: the first (the previous member's) is held until the test lets it
 * go; every later one is the next member's at once.
 */
function answers<T>(previous: T, next: T) {
  const held = deferred<T>();
  let asked = 0;
  return {
    answer: (): Promise<T> => (asked++ === 0 ? held.promise : Promise.resolve(next)),
    release: () => held.resolve(previous),
    asked: () => asked,
  };
}

interface Case {
  name: string;
  /** Builds and starts the bloc over `answer`; `shown` is what its page draws. */
  open(answer: () => Promise<unknown>): { bloc: BlocBase; cell: StreamCell<unknown>; shown: () => unknown };
  previous: unknown;
  next: unknown;
  /** The next member's data as `shown` gives it. */
  expected: unknown;
}

const named = <T extends object>(type: new () => T, fields: Partial<T>): T =>
  Object.assign(new type(), fields);

const own = named(Shipment, { id: 1100 });

const cases: Case[] = [
  {
    name: 'employees',
    open: (answer) => {
      const bloc = new ContactsBloc({
        getContacts: answer as () => Promise<Contact[]>,
        searchContacts: () => Promise.resolve([]),
        createContact: (c) => Promise.resolve(c),
      });
      bloc.initState();
      return { bloc, cell: bloc.contactStream, shown: () => bloc.contacts?.map((c) => c.name) };
    },
    previous: [named(Contact, { name: '甲的员工' })],
    next: [named(Contact, { name: '乙的员工' })],
    expected: ['乙的员工'],
  },
  {
    name: 'calls about an own shipment',
    open: (answer) => {
      const bloc = new ShipmentCallsBloc(own, {
        getContactLogs: answer as () => Promise<ContactLog[]>,
        matchShipment: () => Promise.resolve(),
      });
      bloc.initState();
      return { bloc, cell: bloc.contactLogs$, shown: () => bloc.contactLogs?.map((l) => l.id) };
    },
    previous: [named(ContactLog, { id: 1 })],
    next: [named(ContactLog, { id: 2 })],
    expected: [2],
  },
  {
    name: 'ratings received',
    open: (answer) => {
      const bloc = new MyFeedbacksBloc({
        getFeedbacks: answer as () => Promise<Feedback[]>,
        replyFeedback: () => Promise.resolve(),
      });
      return { bloc, cell: bloc.feedbacks$, shown: () => bloc.feedbackList?.map((f) => f.id) };
    },
    previous: [named(Feedback, { id: 1 })],
    next: [named(Feedback, { id: 2 })],
    expected: [2],
  },
];

describe('a page of the member’s data at a new session', () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: forgets the previous member’s, drops its late answer and asks again',
    async (_, c) => {
      const api = answers(c.previous, c.next);
      const { bloc, cell, shown } = c.open(api.answer);
      await flush();
      expect(cell.state.kind).toBe('waiting');

      // A refused token ends the session; a login brings the next member.
      memberSession.renew();
      expect(cell.state.kind).toBe('waiting');
      await flush();
      expect(api.asked()).toBe(2);
      expect(shown()).toEqual(c.expected);

      api.release();
      await flush();
      expect(shown()).toEqual(c.expected);
      bloc.dispose();
    },
  );

  it('forgets a list already shown at once, before the next member’s comes', async () => {
    const held = deferred<Contact[]>();
    let asked = 0;
    const bloc = new ContactsBloc({
      getContacts: () =>
        asked++ === 0 ? Promise.resolve([named(Contact, { name: '甲的员工' })]) : held.promise,
      searchContacts: () => Promise.resolve([]),
      createContact: (c) => Promise.resolve(c),
    });
    bloc.initState();
    await flush();
    expect(bloc.contacts?.map((c) => c.name)).toEqual(['甲的员工']);
    memberSession.renew();
    expect([bloc.contactStream.state.kind, bloc.contacts]).toEqual(['waiting', null]);
    held.resolve([]);
    await flush();
    expect(bloc.contacts).toEqual([]);
    bloc.dispose();
  });
});
