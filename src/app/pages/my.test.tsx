/*
 * Draws the me tab inside a real navigator and checks which rows, labels and dialogs a given
 * member leads to. Before each test a new bloc and page are set up, still without a member; `show`
 * then puts one into the bloc and its stream and waits for the redraw. The checks read the page
 * through the names of its buttons and its visible texts. `identityTarget` is tested as a plain
 * function, apart from the drawn page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, NavigatorHost } from '../../platform/navigator';
import { alioss, type AppConfig } from '../../shared/app_config';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { CompanyStatus, MemberType } from '../../shared/models/enums';
import { Member } from '../../shared/models/member';
import { MyBloc } from '../blocs/my_bloc';
import { identityTarget, MyPage } from './my';
import { usePageSetup } from './page.test_support';

let bloc: MyBloc;

function drawPage(of: MyBloc): void {
  render(
    <NavigatorHost
      navigator={createNavigator()}
      systemBack={false}
      home={<BlocProvider create={() => of} child={<MyPage />} />}
    />,
  );
}

usePageSetup();

beforeEach(() => {
  bloc = new MyBloc(alioss);
  drawPage(bloc);
});

/**
 * Both places are set because the page reads both: the rows are drawn from the stream, while the
 * verification tap looks at `bloc.member`. The zero timeout inside `act` lets a later delivery and
 * its redraw finish before the checks.
 */
async function show(member: Member | null): Promise<void> {
  bloc.member = member;
  await act(async () => {
    bloc.memberStream.add(member);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Tappable rows carry their label as `aria-label`, so their value text stays out of the list; the
 * logout button has none and counts by its text. Rows without a tap are no buttons and never
 * appear here.
 */
const labels = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

/**
 * The name is filled, so the member counts as signed in; without a company id it has no company
 * name either.
 */
function ofType(type: MemberType, companyId: number | null = null): Member {
  return Object.assign(new Member(), {
    id: 1,
    name: '某人',
    phoneNumber: '13800000009',
    type,
    companyId,
    companyName: companyId === null ? null : '某公司',
    companyStatus: CompanyStatus.VERIFIED,
  });
}

describe('MyPage rows', () => {
  it('draws a blank member as a guest before the first one arrives', () => {
    expect(screen.getByRole('button', { name: '点击登录' })).toBeInTheDocument();
    expect(labels()).toContain('绑定微信');
    expect(labels()).not.toContain('退出登录');
    // A blank member has no company: no own shipments until the first refresh.
    expect(labels()).not.toContain('我的轿车');
  });

  // Columns: type, company id, then whether the company name, the two staff rows and the own
  // shipments are expected. A driver without a company gets the staff rows alone.
  it.each([
    [MemberType.Carrier, 1, true, true, true],
    [MemberType.Company, 2, true, false, true],
    [MemberType.Driver, null, false, true, false],
    [MemberType.Shipper, null, false, false, false],
    [MemberType.Broker, null, false, false, false],
  ])(
    '%s: company name %s, staff rows %s, own shipments %s',
    async (type, companyId, company, staff, shipments) => {
      // The company name row has no tap, so it is looked up by text rather than among the button
      // labels.
      await show(ofType(type, companyId));
      expect(screen.queryByText('公司名称') !== null).toBe(company);
      expect(labels().includes('我的员工')).toBe(staff);
      expect(labels().includes('客户评价')).toBe(staff);
      expect(labels().includes('我的轿车')).toBe(shipments);
      expect(labels()).not.toContain('绑定微信');
      expect(screen.getByText('已通过认证')).toBeInTheDocument();
    },
  );

  it('starts from the member its bloc showed before the page was drawn', async () => {
    const shown = new MyBloc(alioss);
    await shown.refreshMember({ member: null } as AppConfig);
    drawPage(shown);
    // Two pages are in the document by now. The one from `beforeEach` has the blank member and no
    // such row; the second starts from null and has it, which makes exactly one.
    expect(screen.getAllByRole('button', { name: '我的轿车' })).toHaveLength(1);
  });

  it('counts a member without a name as a guest', async () => {
    await show(Object.assign(ofType(MemberType.Carrier, 1), { name: '' }));
    expect(screen.getByRole('button', { name: '点击登录' })).toBeInTheDocument();
    expect(labels()).toContain('绑定微信');
    expect(labels()).not.toContain('退出登录');
  });

  it('shows own shipments to a guest', async () => {
    await show(null);
    expect(labels()).toContain('我的轿车');
    expect(screen.getByText('绑定手机号')).toBeInTheDocument();
  });
});

describe('verification row', () => {
  it('asks a member without a mobile number to bind one, then opens the phone dialog', async () => {
    // A landline number: the name makes the member signed in, but the number fails the mobile
    // check, so the tap leads to the binding question.
    await show(Object.assign(ofType(MemberType.Shipper), { phoneNumber: '02166668888' }));
    fireEvent.click(screen.getByRole('button', { name: '用户认证' }));
    expect(await screen.findByText('请绑定手机号后再继续操作。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '修改手机号' }));
    expect(await screen.findByRole('textbox', { name: '手机号*' })).toBeInTheDocument();
  });
});

describe('identityTarget', () => {
  it.each([
    [MemberType.Shipper, MemberType.Company, true],
    [MemberType.Company, MemberType.Company, true],
    [MemberType.Carrier, MemberType.Carrier, false],
    [MemberType.Driver, MemberType.Driver, false],
  ])('opens %s as %s, selectable %s', (type, target, selectable) => {
    expect(identityTarget(ofType(type))).toEqual({ type: target, selectable });
  });
});
