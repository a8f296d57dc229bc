import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imagePickerStandIn } from '../../platform/image_picker';
import { setDebugSink } from '../../platform/log';
import { createNavigator, NavigatorHost } from '../../platform/navigator';
import { resetBridges } from '../../platform/test_bridges';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { CarImagesBloc, photoUploads, type CarImagesRepository } from '../blocs/car_images_bloc';
import { Car } from '../models/car';
import { CarImage } from '../models/car_image';
import { CarImagePage } from './car_image';

const STORED = 'https://photos.example.test/car/1/7/pickup/front.png';

function repository(signs: string[]): CarImagesRepository {
  const images = new CarImage();
  images.front = STORED;
  images.others = ['https://photos.example.test/car/1/7/pickup/other.png'];
  return {
    getCarImages: () => Promise.resolve(images),
    getImageCosSign: (_id, _stage, slot) => {
      signs.push(slot);
      return Promise.resolve('');
    },
    pickupCar: () => Promise.resolve(),
    deliverCar: () => Promise.resolve(),
  };
}

async function openPage(editable: boolean, signs: string[] = []) {
  const car = new Car();
  car.id = 7;
  car.company = 1;
  const navigator = createNavigator();
  render(<NavigatorHost navigator={navigator} systemBack={false} home={<p>home</p>} />);
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = navigator.push<boolean>(
      <BlocProvider
        create={() => new CarImagesBloc(car, 'pickup', editable, repository(signs))}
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
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    restoreLog = setDebugSink(() => {});
    resetBridges();
    photoUploads.clear();
  });
  afterEach(() => restoreLog());

  it('for viewing only: no button, no "点击上传", no upload tile; an empty slot does nothing, a stored one opens the viewer', async () => {
    await openPage(false);
    expect(screen.getByRole('heading', { name: '提车图片' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认提车' })).toBeNull();
    expect(screen.queryByText('点击上传')).toBeNull();
    expect(screen.getAllByRole('button', { name: '其它' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '左侧' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '车头' }));
    expect(await screen.findByTestId('image-viewer', {}, { timeout: 5000 })).toBeInTheDocument();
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
});
