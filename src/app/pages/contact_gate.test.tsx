import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkLauncherStandIn } from '../../platform/test_bridges';
import { Company } from '../../shared/models/company';
import { CompanyStatus, MemberType } from '../../shared/models/enums';
import type { Int } from '../../shared/models/json_util';
import { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { Contact } from '../models/contact';
import { contactPublisher, ONLY_CARRIERS_CONTACT, VERIFY_TO_CONTACT } from './contact_gate';
import { swapPages, usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';

let harness: MarketHarness;
let fetched: Int[];

usePageSetup();

beforeEach(async () => {
  swapPages({
    login: () => <div>登录页</div>,
    identity: (type, selectable) => <div>{`认证页 ${type.name} ${String(selectable)}`}</div>,
    myPage: () => <div>我的页</div>,
  });
  harness = await renderMarket(<div />, { token: 'member-token' });
  fetched = [];
});

afterEach(() => harness.restore());

/**
 * A null type makes a guest: token and member are cleared together. The company stays null unless
 * a test passes one, and the gate treats a Company member without a record as unverified.
 */
function signIn(type: MemberType | null, company: Company | null = null): void {
  act(() => {
    HttpProvider.http.accessToken = type === null ? null : 'member-token';
    const member = type === null ? null : Object.assign(new Member(), { type, phoneNumber: '13800000001' });
    harness.config.member = member;
    harness.config.company = company;
  });
}

function company(status: CompanyStatus): Company {
  return Object.assign(new Company(), { status });
}

/**
 * Records the id before calling the fetch, so a request that fails is counted too. act runs its
 * callback at once, which is why `done` is set by the time it is returned.
 */
function runGate(fetch: () => Promise<Contact> = async () => new Contact()) {
  let done!: Promise<void>;
  act(() => {
    done = contactPublisher(harness.context, 42, (id) => {
      fetched.push(id);
      return fetch();
    });
  });
  return done;
}

describe('who may call', () => {
  it('sends a guest to login and does nothing when it closes', async () => {
    signIn(null);
    const done = runGate();
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    // The gate waits for the login page, so `done` settles only after this pop. Closing with true
    // still does not resume the call.
    act(() => harness.context.navigator.pop(true));
    await done;
    expect(fetched).toEqual([]);
    expect(linkLauncherStandIn.launched).toEqual([]);
  });

  it.each([
    ['a shipper', MemberType.Shipper, null],
    ['a company without its record', MemberType.Company, null],
    ['a suspended company', MemberType.Company, CompanyStatus.SUSPENDED],
  ])('asks %s to verify as a carrier company', async (_name, type, status) => {
    signIn(type, status === null ? null : company(status));
    await runGate();
    expect(await screen.findByText(VERIFY_TO_CONTACT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去认证' }));
    expect(await screen.findByText('认证页 Carrier true')).toBeInTheDocument();
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a verified company', MemberType.Company, company(CompanyStatus.VERIFIED)],
    ['a broker', MemberType.Broker, null],
    ['a driver', MemberType.Driver, null],
  ])('tells %s that only carrier companies call', async (_name, type, record) => {
    signIn(type, record);
    // Not awaited, because the gate itself waits on the alert, which nobody closes here.
    void runGate();
    expect(await screen.findByText(ONLY_CARRIERS_CONTACT)).toBeInTheDocument();
    expect(fetched).toEqual([]);
  });
});

describe('a carrier', () => {
  it.each([
    ['the publisher’s number', 13912345678, 'tel:13912345678'],
    ['nothing after "tel:" without a number', null, 'tel:'],
    ['nothing after "tel:" for a number that is not digits', -13912345678, 'tel:'],
  ])('dials %s', async (_name, phone, link) => {
    signIn(MemberType.Carrier);
    // The number must match optional "+" and digits. -13912345678 turns into text with a minus
    // sign, fails that test, and the bare "tel:" is launched instead.
    await runGate(async () => Object.assign(new Contact(), { phone }));
    expect(fetched).toEqual([42]);
    await waitFor(() => expect(linkLauncherStandIn.launched).toEqual([link]));
  });

  it.each([
    ['400', new HttpError(400, ''), '你不是公司用户！'],
    ['403', new HttpError(403, '拒绝'), '只有轿车托运公司或板车司机才可以联系车商'],
    ['406', new HttpError(406), '提交并通过认证才可以联系车商！'],
    ['another status with a message', new HttpError(409, '该运单已派出'), '该运单已派出'],
    ['another status without one', new HttpError(500, ''), '服务器错误'],
    ['a failure that is no HttpError', new TypeError('Failed to fetch'), '获取联系电话失败!'],
  ])('sees the alert for %s', async (_name, error, text) => {
    signIn(MemberType.Carrier);
    // Statuses 400, 403 and 406 take the gate's own texts, so the 403 shows its fixed sentence and
    // not the "拒绝" it carries. 409 is not in that table and shows its own message.
    void runGate(() => Promise.reject(error));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(linkLauncherStandIn.launched).toEqual([]);
  });
});
