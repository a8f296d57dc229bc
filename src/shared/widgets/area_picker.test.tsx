/*
 * Drives the picker through its rendered DOM, with taps, swipes and Escape, and checks tab
 * captions, the selected tab, marked tiles and the arguments given to the callbacks. Most cases
 * mount it through one helper that supplies defaults and returns the two spies, then read the
 * screen through small queries that run afresh on each call, so they stay valid after a redraw.
 * Region names, codes and tile counts come from the real area data, so a change to that data can
 * fail these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AreaPicker, AreaPickerSheet, type AreaPickerProps } from './area_picker';

// A picker left mounted from an earlier test would give getByRole('tabpanel') two matches, which
// makes it throw.
afterEach(cleanup);

/**
 * The overrides are spread last and win over the defaults; a test that passed its own onPicked or
 * onClose would leave the returned spy uncalled.
 */
function renderPicker(props: Partial<AreaPickerProps> = {}) {
  const onPicked = vi.fn();
  const onClose = vi.fn();
  render(
    <AreaPicker
      title="选择目的城市"
      initialCode={null}
      cityOnly={false}
      showAll={false}
      showAbroad={false}
      onPicked={onPicked}
      onClose={onClose}
      {...props}
    />,
  );
  return { onPicked, onClose };
}

const tabs = () => screen.getAllByRole('tab');
/**
 * Gives -1 when no tab is selected, so comparing with 0 also proves that a selection exists.
 */
const selectedTab = () => tabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');
// Plain DOM queries: role queries over a grid of 200 tiles are slow in jsdom.
const panelTiles = () => [...screen.getByRole('tabpanel').querySelectorAll('button')];
/**
 * Matches the whole text and insists on one hit, so a missing or repeated name fails here rather
 * than at the later click.
 */
const tile = (name: string) => {
  const found = panelTiles().filter((b) => b.textContent === name);
  expect(found).toHaveLength(1);
  return found[0];
};
const markedTiles = () =>
  panelTiles()
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('AreaPicker', () => {
  it('opens a county code on the county tab and reports the city and county on a tap', async () => {
    // 130102 is a county: its province, city and county fill the three captions, and tapping the
    // tile already marked still counts as a pick.
    const { onPicked } = renderPicker({ initialCode: '130102' });
    expect(screen.getByText('选择目的城市')).toBeInTheDocument();
    expect(tabs().map((t) => t.textContent)).toEqual(['河北', '石家庄', '长安']);
    expect(selectedTab()).toBe(2);
    expect(markedTiles()).toEqual(['长安']);
    await userEvent.click(tile('长安'));
    expect(onPicked).toHaveBeenCalledExactlyOnceWith('130100', '130102');
  });

  it('keeps the empty tabs closed: a tapped tab label or a swipe springs back', async () => {
    renderPicker({ showAll: true, cityOnly: true, showAbroad: true });
    expect(tabs().map((t) => t.textContent)).toEqual(['请选择', '', '']);
    expect(markedTiles()).toEqual(['全国']);
    // 34 province-level tiles plus 全国 at the start and 国外 at the end.
    expect(panelTiles()).toHaveLength(36);
    await userEvent.click(tabs()[1]);
    expect(selectedTab()).toBe(0);
    const panel = screen.getByRole('tabpanel');
    // The finger moves -200 px across and 5 px down, which passes both swipe limits (60 px, and
    // twice the vertical travel), so tab 1 is requested and it is the tab guard that refuses.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 100, clientY: 105 }] });
    expect(selectedTab()).toBe(0);
  });

  it('walks from province to county and lets a swipe go back to an open tab', async () => {
    const { onPicked } = renderPicker();
    await userEvent.click(tile('广东'));
    expect(selectedTab()).toBe(1);
    expect(tabs().map((t) => t.textContent)).toEqual(['广东', '请选择', '']);
    await userEvent.click(tile('深圳'));
    expect(selectedTab()).toBe(2);
    expect(onPicked).not.toHaveBeenCalled();
    const panel = screen.getByRole('tabpanel');
    // Moving +200 px asks for the previous tab, 2 - 1 = 1.
    fireEvent.touchStart(panel, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 300, clientY: 100 }] });
    expect(selectedTab()).toBe(1);
    expect(markedTiles()).toEqual(['深圳']);
    // Going back kept the chosen city, so the county tab is still open to a tap.
    await userEvent.click(tabs()[2]);
    await userEvent.click(tile('南山'));
    expect(onPicked).toHaveBeenCalledExactlyOnceWith('440300', '440305');
    expect(tabs()[2]).toHaveTextContent('南山');
  });

  it('shows the countries for a foreign code and reports a country by its numeric code', async () => {
    const { onPicked } = renderPicker({ initialCode: '840', cityOnly: true });
    expect(tabs().map((t) => t.textContent)).toEqual(['国外', '美国', '']);
    expect(markedTiles()).toEqual(['美国']);
    expect(panelTiles()).toHaveLength(215);
    await userEvent.click(tile('加拿大'));
    expect(onPicked).toHaveBeenCalledExactlyOnceWith('124', null);
  });

  it('reports 全国 as two nulls and a municipality at once in city mode', async () => {
    const { onPicked } = renderPicker({ cityOnly: true, showAll: true });
    // A pick leaves the picker mounted, so a second tile can be tapped in the same render.
    await userEvent.click(tile('全国'));
    await userEvent.click(tile('北京'));
    expect(onPicked.mock.calls).toEqual([
      [null, null],
      ['110000', null],
    ]);
    expect(selectedTab()).toBe(0);
  });

  it('closes without a pick from the close button', async () => {
    const { onPicked, onClose } = renderPicker({ initialCode: '130102' });
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('uses the current callback but keeps the options it was made with', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const props = { title: 't', initialCode: null, showAll: false, showAbroad: false } as const;
    const { rerender } = render(<AreaPicker {...props} cityOnly onPicked={first} />);
    // Both the callback and cityOnly change here; the whole-municipality pick below shows the
    // first cityOnly still holds.
    rerender(<AreaPicker {...props} cityOnly={false} onPicked={second} />);
    await userEvent.click(tile('上海'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith('310000', null);
  });
});

describe('AreaPickerSheet', () => {
  it('draws the picker in a bottom sheet and reports a dismissal with Escape as a close', async () => {
    const onPicked = vi.fn();
    const onClose = vi.fn();
    render(
      <AreaPickerSheet
        open
        onClose={onClose}
        title="选择公司所在城市"
        initialCode="441900"
        cityOnly
        showAll={false}
        showAbroad={false}
        onPicked={onPicked}
      />,
    );
    expect(screen.getByText('选择公司所在城市')).toBeInTheDocument();
    expect(markedTiles()).toEqual(['东莞']);
    // Escape is handled by the drawer, not the picker, and reaches the caller through the same
    // onClose.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    expect(onPicked).not.toHaveBeenCalled();
  });
});
