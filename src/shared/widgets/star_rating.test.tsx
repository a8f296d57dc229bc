/*
 * Checks how a rating turns into five icons, their colours and size, and what a tap reports.
 * `kinds` translates the drawn icons into words, so each table row reads as the stars from left to
 * right.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StarRating } from './star_rating';

afterEach(cleanup);

/**
 * The keys are the test ids that the icon library puts on its svg elements; an icon not listed
 * here becomes undefined and fails the comparison.
 */
const ICON_KINDS: Record<string, string> = {
  StarIcon: 'full',
  StarHalfIcon: 'half',
  StarBorderIcon: 'outline',
};

// The drawn icon of each star, read from the icon itself.
function kinds(container: HTMLElement): string[] {
  return [...container.querySelectorAll('svg')].map((el) => ICON_KINDS[el.getAttribute('data-testid')!]);
}

describe('StarRating', () => {
  it.each([
    [0, ['outline', 'outline', 'outline', 'outline', 'outline']],
    [3.2, ['full', 'full', 'full', 'half', 'outline']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [4, ['full', 'full', 'full', 'full', 'outline']],
    [0.01, ['half', 'outline', 'outline', 'outline', 'outline']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [7, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %d draws %j', (rating, expected) => {
    const { container } = render(<StarRating rating={rating} size={20} />);
    // For 3.2, the fourth star (index 3) is half because 3.2 is above 3 but below 4, and the fifth
    // is an outline. A rating of 7 simply fills all five.
    expect(kinds(container)).toEqual(expected);
  });

  it('colours full and half stars orange and outline stars grey 300, at the given size', () => {
    // A rating of 1.5 gives one full, one half and then outline stars, so the first three cover
    // each kind.
    const { container } = render(<StarRating rating={1.5} size={20} />);
    const stars = [...container.querySelectorAll('svg')];
    expect(stars[0]).toHaveStyle({ color: '#FF9800', fontSize: '20px' });
    expect(stars[1]).toHaveStyle({ color: '#FF9800' });
    expect(stars[2]).toHaveStyle({ color: '#E0E0E0' });
    // The box around a star is 1.5 times its size: 20 gives 30 px.
    expect(stars[0].parentElement).toHaveStyle({ height: '30px' });
  });

  it('reports the tapped star as its rank', async () => {
    const onRatingChanged = vi.fn();
    render(<StarRating rating={0} size={28} onRatingChanged={onRatingChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '3星' }));
    await userEvent.click(screen.getByRole('button', { name: '5星' }));
    // Comparing whole argument lists also proves that the click event is not passed along.
    expect(onRatingChanged.mock.calls).toEqual([[3], [5]]);
  });

  it('is not tappable without a callback', () => {
    render(<StarRating rating={2} size={20} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
