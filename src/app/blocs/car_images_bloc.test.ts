import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextValue } from '../../platform/stream_cell.test_support';
import { samplePickedFile } from '../../platform/image_picker_stand_in';
import { fetchUpload, setUploadTransport } from '../../platform/upload';
import { carImageBaseUrl } from '../../shared/app_constant';
import { answer, useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { Car } from '../models/car';
import { CarImagesBloc, carPhotoAddress, photoUploads } from './car_images_bloc';

/**
 * Id first here, but the stored path has the company first: waybill(12, 5) gives "/car/5/12/".
 */
function waybill(id: number, company: number): Car {
  const car = new Car();
  car.id = id;
  car.company = company;
  return car;
}

describe('CarImagesBloc', () => {
  const standIn = useStandIn();

  beforeEach(async () => {
    setUploadTransport(fetchUpload);
    // Drops the uploads and revisions of the test before. The revision counter itself runs on, so
    // tests compare addresses with each other and not with fixed numbers.
    photoUploads.clear();
    await standIn.logIn('13800000001', 'carrier123');
  });

  afterEach(() => setUploadTransport(null));

  const puts = () => standIn.sent.filter((r) => r.method === 'PUT');

  it('stores every picture as ".png" under the stage and slot; all extra pictures share "other"', () => {
    const car = waybill(12, 5);
    expect(carPhotoAddress(car, 'pickup', 'front')).toBe(`${carImageBaseUrl}/car/5/12/pickup/front.png`);
    expect(carPhotoAddress(car, 'delivery', 'other')).toBe(`${carImageBaseUrl}/car/5/12/delivery/other.png`);
  });

  it('signs, then PUTs the bytes with the raw signature as the only header, then reloads the set', async () => {
    standIn.script((r) => (r.method === 'PUT' ? answer(200) : undefined));
    const bloc = new CarImagesBloc(waybill(3007, 1), 'pickup', true);
    bloc.initState();
    await nextValue(bloc.imageStream);
    // Listens before the upload starts, because the reload is set off inside uploadImage, before
    // its promise resolves; a later listener could miss it.
    const reloaded = nextValue(bloc.imageStream);
    expect(await bloc.uploadImage('front', samplePickedFile('a.jpg'))).toBe(true);
    await reloaded;
    const sign = standIn.sentTo('/qorv/images/cos-sign/3007/pickup/front');
    expect(sign).toHaveLength(1);
    const [put] = puts();
    expect(put.url).toBe(`${carImageBaseUrl}/car/1/3007/pickup/front.png`);
    const ownHeaders = Object.keys(put.headers).filter((name) => name !== 'user-agent');
    expect(ownHeaders).toEqual(['authorization']);
    expect(put.headers.authorization).toMatch(/^q-sign-algorithm=sha1&q-ak=/);
    // One load comes from initState, the other from the notice that the picture was stored.
    expect(standIn.sentTo('/qorv/images/3007/pickup')).toHaveLength(2);
    expect(bloc.uploads).toEqual([]);
  });

  it('an empty signature sends nothing; a refused PUT is kept for a retry, which sends it again', async () => {
    const bloc = new CarImagesBloc(waybill(3007, 1), 'pickup', true);
    // An empty signature ends the upload before any bytes are read. It still counts as refused and
    // stays listed under "rear", which is why the checks below filter by "top".
    standIn.scriptPath('/qorv/images/cos-sign/3007/pickup/rear', () => answer(200, '', 'text/plain'));
    expect(await bloc.uploadImage('rear', samplePickedFile())).toBe(false);
    expect(puts()).toEqual([]);

    // Taken one per PUT: the first try gets 403, the retry 200.
    const statuses = [403, 200];
    standIn.script((r) => (r.method === 'PUT' ? answer(statuses.shift()!) : undefined));
    expect(await bloc.uploadImage('top', samplePickedFile())).toBe(false);
    const [refused] = bloc.uploads.filter((u) => u.slot === 'top');
    expect(refused.state).toBe('failed');
    // The retry drops the refused entry and starts a new upload of the same slot and file; as that
    // one is stored, it leaves the list too.
    expect(await bloc.retry(refused)).toBe(true);
    expect(puts().map((r) => new URL(r.url).pathname)).toEqual([
      '/cos/car/1/3007/pickup/top.png',
      '/cos/car/1/3007/pickup/top.png',
    ]);
    expect(bloc.uploads.filter((u) => u.slot === 'top')).toEqual([]);
  });

  it('an upload outlives its page: a page opened again on the stage reloads when it is stored', async () => {
    let release!: () => void;
    // The store answers only after release is called, which keeps the upload under way while one
    // page closes and the next opens. The promise runs its callback at once, so release is set
    // before it is used.
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.script((r) => (r.method === 'PUT' ? held.then(() => answer(200)) : undefined));
    const first = new CarImagesBloc(waybill(3007, 1), 'pickup', true);
    first.initState();
    const upload = first.uploadImage('left', samplePickedFile());
    first.dispose();
    const again = new CarImagesBloc(waybill(3007, 1), 'pickup', true);
    again.initState();
    // The first load has to arrive before the next value is awaited, or it would be taken for the
    // reload.
    await nextValue(again.imageStream);
    await expect.poll(() => again.uploads.length).toBe(1);
    const reloaded = nextValue(again.imageStream);
    release();
    expect(await upload).toBe(true);
    await reloaded;
    again.dispose();
  });

  it('draws a picture stored again from a new address of its own, while the store gets the same key', async () => {
    standIn.script((r) => (r.method === 'PUT' ? answer(200) : undefined));
    const bloc = new CarImagesBloc(waybill(3007, 1), 'pickup', true);
    const stored = `${carImageBaseUrl}/car/1/3007/pickup/front.png`;
    // Nothing has been stored in this slot yet, so there is no revision to append.
    expect(bloc.shownAddress('front', stored)).toBe(stored);
    const shown: string[] = [];
    for (const name of ['a.png', 'b.png']) {
      expect(await bloc.uploadImage('front', samplePickedFile(name))).toBe(true);
      shown.push(bloc.shownAddress('front', stored));
    }
    expect(puts().map((r) => r.url)).toEqual([stored, stored]);
    // Each store takes the next revision, so the plain address, "?v=n" and "?v=n+1" make three.
    expect(new Set([stored, ...shown]).size).toBe(3);
    expect(shown.every((address) => address.startsWith(`${stored}?v=`))).toBe(true);
    // Another slot, stage or waybill keeps its address; an address with a query gets one more piece.
    expect(bloc.shownAddress('rear', stored)).toBe(stored);
    expect(new CarImagesBloc(waybill(3007, 1), 'delivery', true).shownAddress('front', stored)).toBe(stored);
    expect(bloc.shownAddress('front', `${stored}?sign=x`)).toMatch(/\?sign=x&v=\d+$/);
  });

  it('lists no upload, refused or under way, to a page for viewing only', async () => {
    standIn.script((r) => (r.method === 'PUT' ? answer(403) : undefined));
    const editing = new CarImagesBloc(waybill(3007, 1), 'pickup', true);
    expect(await editing.uploadImage('top', samplePickedFile())).toBe(false);
    expect(editing.uploads.map((u) => u.state)).toEqual(['failed']);
    // The refused upload is still in the shared registry under this waybill and stage; only the
    // editable flag hides it.
    expect(new CarImagesBloc(waybill(3007, 1), 'pickup', false).uploads).toEqual([]);
  });

  it('confirms the delivery with "/deliver"', async () => {
    // initState is not called, so no load of the photo set appears among the requests.
    const bloc = new CarImagesBloc(waybill(3007, 1), 'delivery', true);
    await bloc.delivery();
    expect(standIn.apiRequests().map((r) => r.path)).toEqual(['/qorv/cars/3007/deliver']);
  });
});
