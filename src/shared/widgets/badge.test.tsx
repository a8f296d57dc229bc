/*
 * Renders the pill badge and the centred message, then checks their styles and the order of the
 * elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Badge } from './badge';
import { MessageInCenterWidget } from './message_in_center_widget';

// Unmounts the previous render so that text lookups cannot match leftovers from an earlier test.
afterEach(cleanup);

describe('Badge', () => {
  it('draws the value in white on the colour, then the child', () => {
    // The child is the first argument although it is drawn after the pill.
    const { container } = render(Badge.before(<span data-testid="after">x</span>, '#5CB85C', '能开'));
    const pill = screen.getByText('能开');
    expect(pill).toHaveStyle({
      backgroundColor: '#5CB85C',
      color: '#FFFFFF',
      fontSize: '12px',
      borderRadius: '100px',
    });
    // The badge sets one padding shorthand, 2px 8px 4px 8px, which is top, right, bottom, left.
    expect(pill).toHaveStyle({
      paddingLeft: '8px',
      paddingTop: '2px',
      paddingRight: '8px',
      paddingBottom: '4px',
    });
    // The pill comes first, the child after it.
    const row = container.firstElementChild!;
    expect(row.children[0]).toBe(pill);
    expect(row.children[1]).toBe(screen.getByTestId('after'));
  });
});

describe('MessageInCenterWidget', () => {
  it('shows the message centred in black, 24 below the top', () => {
    render(<MessageInCenterWidget message="暂无数据" />);
    expect(screen.getByText('暂无数据')).toHaveStyle({
      textAlign: 'center',
      color: '#000000',
      fontSize: '16px',
      paddingTop: '24px',
    });
  });
});
