/*
 * Draws the status label for different members, statuses and payment states and checks its box,
 * text and colours. Each test builds a request with `request` and passes it to `draw`, which puts
 * the member into the shared `signedIn` object, renders, collects what is visible and unmounts.
 * Expected colours go through `painted`, so both sides of a comparison have the same notation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ShipmentStatusLable } from './shipment_status_label';
import { ZupShipmentStatus } from '../models/enums';
import { Member } from '../models/member';
import { getShipmentStatusColor, ZupCar } from '../models/shipment';
import { argbToCss } from './color';

/**
 * `vi.mock` is moved above the imports, so its factory can use only variables made by
 * `vi.hoisted`. The factory reads `member` at each `useAppConfig` call, so a test can change it
 * between renders.
 */
const signedIn = vi.hoisted(() => ({ member: null as Member | null }));
vi.mock('../app_config', () => ({ useAppConfig: () => ({ member: signedIn.member }) }));

afterEach(() => {
  cleanup();
  signedIn.member = null;
});

const PUBLISHER = 7;
const S = ZupShipmentStatus;

function memberWithId(id: number): Member {
  const member = new Member();
  member.id = id;
  return member;
}

/**
 * `listBy` defaults to the publisher's id, which is also the id of the default member in `draw`,
 * so the chip shows unless a test passes somebody else.
 */
function request(status: ZupShipmentStatus | null, paid: boolean | null, listBy = PUBLISHER): ZupCar {
  const car = new ZupCar();
  car.status = status;
  car.paid = paid;
  car.listBy = listBy;
  return car;
}

/** What `member` sees for `shipment`: the label's box and its chip, if any. */
function draw(shipment: ZupCar, member: Member | null = memberWithId(PUBLISHER)) {
  signedIn.member = member;
  const { container, unmount } = render(<ShipmentStatusLable shipment={shipment} />);
  const box = container.firstElementChild as HTMLElement | null;
  const chip = container.querySelector<HTMLElement>('.MuiChip-root');
  // Computed styles are read here, while the elements are still in the document, because `unmount`
  // takes them out.
  const seen = {
    box,
    chip,
    text: chip?.textContent ?? null,
    height: box ? getComputedStyle(box).height : null,
    background: chip ? getComputedStyle(chip).backgroundColor : null,
    colour: chip ? getComputedStyle(chip).color : null,
  };
  unmount();
  return seen;
}

/** The colour `css` as the browser gives it back. */
function painted(css: string): string {
  // Setting a colour on an element and reading it back normalises it: '#FFFFFF' comes back as
  // 'rgb(255, 255, 255)', the form computed styles use.
  const probe = document.createElement('i');
  probe.style.color = css;
  return probe.style.color;
}

describe('ShipmentStatusLable', () => {
  it.each([
    ['a guest', null],
    ['another member', memberWithId(8)],
  ])('shows %s an empty box as high as the publisher’s chip row', (_who, member) => {
    const others = draw(request(S.NEW, true), member);
    expect(others.box).toBeEmptyDOMElement();
    // The second draw uses the default member, the publisher, so the empty box is measured against
    // a real chip row.
    expect(others.height).toBe(draw(request(S.NEW, true)).height);
  });

  it('draws nothing for the publisher of a request without status', () => {
    expect(draw(request(null, true)).box).toBeNull();
  });

  it('names every status in white on the status colour, and NODEFINED with an empty chip', () => {
    for (const status of S.values) {
      // Paid is true here, since an unpaid MATCHED or BOOKED request would show another status.
      const seen = draw(request(status, true));
      // Holds in both directions: NODEFINED must have an empty text, and every other status must
      // have a non-empty one.
      expect(seen.text === '', status.name).toBe(status === S.NODEFINED);
      expect(seen.background, status.name).toBe(painted(argbToCss(getShipmentStatusColor(status))));
      expect(seen.colour, status.name).toBe(painted('#FFFFFF'));
    }
  });

  it.each([S.MATCHED, S.BOOKED])('shows a %s request as awaiting its deposit until it is paid', (status) => {
    const awaiting = draw(request(S.PADDING_PAYMENT, true));
    expect(awaiting.text).toBe('待付定金');
    // Null counts as unpaid just like false.
    for (const paid of [false, null]) {
      const { text, background } = draw(request(status, paid));
      expect({ text, background }).toEqual({ text: awaiting.text, background: awaiting.background });
    }
    const paid = draw(request(status, true));
    expect(paid.text).toBe(status === S.MATCHED ? '已接受出价' : '已下单');
    expect(paid.background).not.toBe(awaiting.background);
  });
});
