/*
 * Checks which name CompanyName shows, when its two marks appear and what tapping a mark does.
 * Bids are built with just the three fields these tests vary, and the view is rendered inside a
 * navigator host because the marks open their alerts through it.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost } from '../../platform/navigator';
import { CompanyName } from './company_name';
import { BidDetail } from '../models/bid_detail';
import { CompanyStatus } from '../models/enums';

afterEach(cleanup);

// The marks open their alerts through the navigator of the page that shows them.
function onPage(view: ReactNode) {
  return render(<NavigatorHost home={<div data-testid="page">{view}</div>} systemBack={false} />);
}

function bidOf(companyName: string | null, status: CompanyStatus | null, margin: number | null): BidDetail {
  const bid = new BidDetail();
  bid.companyName = companyName;
  bid.companyStatus = status;
  bid.companyMargin = margin;
  return bid;
}

describe('CompanyName', () => {
  it.each([
    ['the given name over the bid', '顺达物流', '华运', '顺达物流'],
    ['the bid name', null, '华运', '华运'],
    ['nothing', null, null, ''],
  ])('shows %s', (_label, name, companyName, shown) => {
    onPage(<CompanyName bid={bidOf(companyName, null, null)} name={name} />);
    // Goes by position, the first child of the component's root, because the last case shows an
    // empty name that no text query could find.
    const nameText = screen.getByTestId('page').firstElementChild!.firstElementChild!;
    expect(nameText.textContent).toBe(shown);
    expect(nameText).toHaveStyle({ fontSize: '15px', textOverflow: 'ellipsis' });
  });

  // The verified mark follows the status and the deposit mark follows the margin, independently of
  // one another. A margin of 0.5 is enough for the deposit mark, while 0, a negative number and
  // null give none.
  it.each([
    [CompanyStatus.VERIFIED, 100, true, true],
    [CompanyStatus.VERIFIED, null, true, false],
    [CompanyStatus.NEW, 0.5, false, true],
    [CompanyStatus.PUBLISHED, 0, false, false],
    [null, -5, false, false],
  ])('status %s and margin %s: verified mark %s, deposit mark %s', (status, margin, verified, deposit) => {
    onPage(<CompanyName bid={bidOf('华运', status, margin)} name="顺达物流" />);
    expect(screen.queryByRole('button', { name: '已通过认证' }) !== null).toBe(verified);
    expect(screen.queryByRole('button', { name: '已缴纳保证金' }) !== null).toBe(deposit);
  });

  it.each([['已通过认证'], ['已缴纳保证金']])(
    'tapping the %s mark explains it in an alert that 关闭 closes',
    async (text) => {
      // A verified status and a positive margin show both marks, so one bid serves both rows of
      // the table.
      onPage(<CompanyName bid={bidOf('华运', CompanyStatus.VERIFIED, 1000)} />);
      await userEvent.click(screen.getByRole('button', { name: text }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('提示')).toBeInTheDocument();
      // The search stays inside the dialog because the mark on the page carries the same text as
      // its accessible name.
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
      // Waits, since the dialog may stay in the document for a moment after the click.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    },
  );

  it('draws the certificate picture 23 by 17 and the shield orange at 22', () => {
    onPage(<CompanyName bid={bidOf('华运', CompanyStatus.VERIFIED, 1)} />);
    const picture = screen.getByRole('button', { name: '已通过认证' }).querySelector('img')!;
    expect(picture.getAttribute('src')).toMatch(/certificate_icon/);
    expect(picture).toHaveStyle({ width: '23px', height: '17px' });
    const shield = screen.getByRole('button', { name: '已缴纳保证金' }).querySelector('svg')!;
    expect(shield).toHaveStyle({ color: '#FF9800', fontSize: '22px' });
  });
});
