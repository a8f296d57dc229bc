import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, NavigatorHost } from '../../platform/navigator';
import { imagePickerStandIn } from '../../platform/test_bridges';
import { setUploadTransport } from '../../platform/upload';
import { carImageBaseUrl } from '../../shared/app_constant';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { CarImagesBloc, photoUploads, type CarImagesRepository } from '../blocs/car_images_bloc';
import { Car } from '../models/car';
import { CarImage } from '../models/car_image';
import { CarImagePage } from './car_image';
import { usePageSetup } from './page.test_support';

const STORED = 'https://photos.example.test/car/1/7/pickup/front.png';

function repository(
  signs: string[],
  { signature = '', pickup = Promise.resolve() }: { signature?: string; pickup?: Promise<void> } = {},
): CarImagesRepository {
  const images = new CarImage();
  images.front = STORED;
  images.others = ['https://photos.example.test/car/1/7/pickup/other.png'];
  return {
    getCarImages: () => Promise.resolve(images),
    getImageCosSign: (_id, _stage, slot) => {
      signs.push(slot);
      return Promise.resolve(signature);
    },
    pickupCar: () => pickup,
    deliverCar: () => Promise.resolve(),
  };
}

async function openPage(editable: boolean, signs: string[] = [], options?: Parameters<typeof repository>[1]) {
  const car = new Car();
  car.id = 7;
  car.company = 1;
  const navigator = createNavigator();
  render(<NavigatorHost navigator={navigator} systemBack={false} home={<p>home</p>} />);
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = navigator.push<boolean>(
      <BlocProvider
        create={() => new CarImagesBloc(car, 'pickup', editable, repository(signs, options))}
        child={<CarImagePage />}
      />,
    );
  });
  await waitFor(() => expect(screen.getAllByRole('button', { name: '其它' }).length).toBeGreaterThan(0));
  await waitFor(() =>
    expect(within(screen.getByRole('button', { name: '车头' })).getByRole('img')).toHaveAttribute(
      'src',
      STORED,
    ),
  );
  return { navigator, closed };
}

describe('CarImagePage', () => {
  usePageSetup();
  beforeEach(() => photoUploads.clear());
  afterEach(() => setUploadTransport(null));

  it('for viewing only: no button, no "点击上传", no upload tile; an empty slot does nothing, a stored one opens the viewer', async () => {
    await openPage(false);
    expect(screen.getByRole('heading', { name: '提车图片' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认提车' })).toBeNull();
    expect(screen.queryByText('点击上传')).toBeNull();
    expect(screen.getAllByRole('button', { name: '其它' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '左侧' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '车头' }));
    expect(await screen.findByTestId('image-viewer')).toBeInTheDocument();
  });

  it('with editing: a stored photo opens the source sheet; backing out of the picker uploads nothing', async () => {
    const signs: string[] = [];
    await openPage(true, signs);
    expect(screen.getAllByText('点击上传')).toHaveLength(8);
    imagePickerStandIn.script('pickImage', null);
    await userEvent.click(screen.getByRole('button', { name: '车头' }));
    await userEvent.click(await screen.findByText('立即拍照'));
    await waitFor(() => expect(screen.queryByText('立即拍照')).toBeNull());
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(signs).toEqual([]);
  });

  it('an empty signature stores nothing and says which picture failed', async () => {
    const signs: string[] = [];
    await openPage(true, signs);
    await userEvent.click(screen.getAllByRole('button', { name: '其它' }).at(-1)!);
    await userEvent.click(await screen.findByText('相册选取'));
    expect(await screen.findByText('其它图片上传失败，请重试！')).toBeInTheDocument();
    expect(signs).toEqual(['other']);
    expect(screen.getByText('上传失败')).toBeInTheDocument();
  });

  it('a confirmation answered with the source sheet open closes the page with true and the sheet with no source', async () => {
    let accept!: () => void;
    const signs: string[] = [];
    const { navigator, closed } = await openPage(true, signs, {
      pickup: new Promise<void>((resolve) => (accept = resolve)),
    });
    await userEvent.click(screen.getByRole('button', { name: '确认提车' }));
    await userEvent.click(screen.getByRole('button', { name: '车头' }));
    await screen.findByText('相册选取');
    await act(async () => accept());
    await expect(closed).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('相册选取')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
    expect(imagePickerStandIn.callsOf('pickImage')).toEqual([]);
    expect(signs).toEqual([]);
  });

  it('a confirmation answered after back closes nothing', async () => {
    let accept!: () => void;
    const { navigator, closed } = await openPage(true, [], {
      pickup: new Promise<void>((resolve) => (accept = resolve)),
    });
    await userEvent.click(screen.getByRole('button', { name: '确认提车' }));
    act(() => void navigator.back());
    await expect(closed).resolves.toBeUndefined();
    act(() => void navigator.push(<p>detail</p>));
    await act(async () => accept());
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('detail')).toBeVisible();
  });

  it('draws a retaken photo from a new address, while the store gets the same one', async () => {
    const sent: string[] = [];
    setUploadTransport((request) => {
      sent.push(request.url);
      return Promise.resolve({ statusCode: 200 });
    });
    await openPage(true, [], { signature: 'q-sign-algorithm=sha1' });
    const front = () => within(screen.getByRole('button', { name: '车头' })).getByRole('img');
    const shown: (string | null)[] = [front().getAttribute('src')];
    for (let n = 1; n <= 2; n++) {
      await userEvent.click(screen.getByRole('button', { name: '车头' }));
      await userEvent.click(await screen.findByText('相册选取'));
      await waitFor(() => expect(sent).toHaveLength(n));
      await waitFor(() => expect(front().getAttribute('src')).not.toBe(shown.at(-1)));
      shown.push(front().getAttribute('src'));
    }
    expect(sent).toEqual([STORED.replace('https://photos.example.test', carImageBaseUrl), sent[0]]);
    expect(shown[0]).toBe(STORED);
    expect(new Set(shown).size).toBe(3);
  });

  it('for viewing only: a refused upload of the stage shows neither "上传失败" nor "重试"', async () => {
    await openPage(true);
    await userEvent.click(screen.getByRole('button', { name: '左侧' }));
    await userEvent.click(await screen.findByText('相册选取'));
    expect(await screen.findByText('上传失败')).toBeInTheDocument();
    cleanup();

    await openPage(false);
    expect(screen.queryByText('上传失败')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
