/*
 * Checks which condition badges a car gets and in what order, then the colour of each badge and
 * the gap after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { VehicleStatus } from './vehicle_status';
import { ZupCar } from '../../shared/models/shipment';

afterEach(cleanup);

type Condition = Partial<Pick<ZupCar, 'working' | 'crashed' | 'convertible' | 'modified'>>;

/**
 * Fields left out of the condition keep the defaults of a new ZupCar, so an empty condition tests
 * a car whose condition was never filled in.
 */
function carWith(condition: Condition): ZupCar {
  return Object.assign(new ZupCar(), condition);
}

describe('VehicleStatus', () => {
  it.each<[string, Condition, string[]]>([
    ['no working value', {}, ['不能开']],
    ['working', { working: true }, ['能开']],
    ['not working', { working: false, crashed: false }, ['不能开']],
    [
      'every mark',
      { working: true, crashed: true, convertible: true, modified: true },
      ['能开', '事故车', '敞篷车', '改装过'],
    ],
    [
      'crashed and modified',
      { working: null, crashed: true, modified: true },
      ['不能开', '事故车', '改装过'],
    ],
  ])('%s shows %j in order', (_label, condition, texts) => {
    // The query returns elements in document order, so this one comparison catches missing, extra
    // and misplaced badges alike.
    const { container } = render(<VehicleStatus car={carWith(condition)} />);
    expect([...container.querySelectorAll('[data-badge]')].map((el) => el.textContent)).toEqual(texts);
  });

  // Some rows draw two badges: a car that is only crashed also shows "不能开". The pill is therefore
  // found by its text, not by position.
  it.each([
    ['能开', { working: true }, '#5CB85C'],
    ['不能开', {}, '#F0AD4E'],
    ['事故车', { crashed: true }, '#D9534F'],
    ['敞篷车', { convertible: true }, '#31708F'],
    ['改装过', { modified: true }, '#FF5252'],
  ])('draws %s on its colour, followed by a 4-wide gap', (text, condition, colour) => {
    render(<VehicleStatus car={carWith(condition)} />);
    const pill = screen.getByText(text);
    expect(pill).toHaveStyle({ backgroundColor: colour, color: '#FFFFFF' });
    // The gap is the child handed to the badge, drawn right after the pill.
    expect(pill.nextElementSibling).toHaveStyle({ width: '4px' });
  });
});
