// The pages the waybill list and the waybill detail open, each fetched in a chunk of its own.
import type { ReactElement } from 'react';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import type { Car } from '../models/car';
import { deferredPage } from './page_registry';

export type CarImageStage = 'pickup' | 'delivery';

export interface WaybillPages {
  /** `CarDetailPage` with a new `CarDetailBloc(car)`. */
  carDetail: ((car: Car) => ReactElement) | null;
  /** `CarImagePage` with a new `CarImagesBloc(car, stage, editable)`; closes with true once confirmed. */
  carImages: ((car: Car, stage: CarImageStage, editable: boolean) => ReactElement) | null;
}

export const waybillPages: WaybillPages = {
  carDetail: (car) =>
    deferredPage(() =>
      Promise.all([import('./car_detail'), import('../blocs/car_detail_bloc')]).then(
        ([{ CarDetailPage }, { CarDetailBloc }]) => (
          <BlocProvider create={() => new CarDetailBloc(car)} child={<CarDetailPage />} />
        ),
      ),
    ),
  carImages: (car, stage, editable) =>
    deferredPage(() =>
      Promise.all([import('./car_image'), import('../blocs/car_images_bloc')]).then(
        ([{ CarImagePage }, { CarImagesBloc }]) => (
          <BlocProvider create={() => new CarImagesBloc(car, stage, editable)} child={<CarImagePage />} />
        ),
      ),
    ),
};
