/*
 * Checks the list of years for a fixed date, then opens the real sheet twice through a navigator:
 * once to confirm a tapped year, once to leave with the back action.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { createNavigator, NavigatorHost } from '../../platform/navigator';
import { showYearSheet, yearSheetYears } from './year_sheet';

describe('year sheet', () => {
  it('lists this year down to 1981', () => {
    // A fixed date keeps the count stable: 2024 - 1980 = 44 years, both ends included.
    const years = yearSheetYears(new Date(2024, 5, 1));
    expect(years).toHaveLength(44);
    expect([years[0], years[1], years.at(-1)]).toEqual([2024, 2023, 1981]);
  });

  it('starts on the current year, takes a tapped one with "确定", and gives nothing when dismissed', async () => {
    const navigator = createNavigator({ observers: [] });
    let context!: BuildContext;
    // The context comes from a hook, so a component under the navigator host has to fetch it and
    // hand it out.
    function Probe() {
      context = useBuildContext();
      return <p>form</p>;
    }
    render(<NavigatorHost navigator={navigator} systemBack={false} home={<Probe />} />);
    const thisYear = new Date().getFullYear();

    // The promise is kept, not awaited here: it settles only once the sheet closes, and the steps
    // that close it come later.
    let first!: Promise<number | null>;
    act(() => {
      first = showYearSheet(context);
    });
    expect(await screen.findByRole('heading', { name: '选择轿车年份' })).toBeVisible();
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent(`${thisYear}年`);
    fireEvent.click(screen.getByRole('option', { name: '2019年' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(first).resolves.toBe(2019);

    // Opening again after 2019 was taken shows that the earlier choice is not remembered.
    let second!: Promise<number | null>;
    act(() => {
      second = showYearSheet(context);
    });
    await waitFor(() =>
      expect(screen.getByRole('option', { selected: true })).toHaveTextContent(`${thisYear}年`),
    );
    act(() => void navigator.back());
    await expect(second).resolves.toBeNull();
  });
});
