// The photos of one waybill at one stage (pickup or delivery): the set as stored, the upload of a
// picture straight to the photo store with a signature from the server, and confirming the
// stage. Uploads belong to the app, not to the page: leaving the page neither cancels one nor
// loses its outcome, and a page opened again on the same stage shows them and reloads when they end.
import { debugLog, logFailure } from '../../platform/log';
import type { PickedFile } from '../../platform/image_picker';
import { putFile, readFileBytes } from '../../platform/upload';
import { carImageBaseUrl } from '../../shared/app_constant';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import { StreamCell } from '../../platform/stream_cell';
import type { Int } from '../../shared/models/json_util';
import { idSegment } from '../../shared/repositories/query';
import type { Car } from '../models/car';
import { CarImage } from '../models/car_image';
import { QorvRepository } from '../repositories/qorv_repository';

export type CarImagesRepository = Pick<
  QorvRepository,
  'getCarImages' | 'getImageCosSign' | 'pickupCar' | 'deliverCar'
>;

/** One picture on its way to the photo store, or refused and kept for a retry. */
export interface PhotoUpload {
  readonly id: number;
  readonly carId: Int;
  readonly stage: string;
  readonly slot: string;
  readonly file: PickedFile;
  sent: number;
  total: number;
  state: 'sending' | 'failed';
}

/** The uploads of the run, by waybill and stage. */
export class PhotoUploads {
  private readonly _uploads = new Map<number, PhotoUpload>();
  private _nextId = 1;
  private _revision = 0;
  // A picture stored again keeps its address: each store of a slot gets a new revision, from the
  // clock so that the addresses of an earlier run are not met again.
  private readonly _revisions = new Map<string, number>();
  private _nextRevision = Date.now();
  /** The number of changes of the uploads so far: a view redraws on each. */
  readonly changes = new StreamCell<number>();
  /** The last picture stored: the set of its stage has changed. */
  readonly stored = new StreamCell<{ carId: Int; stage: string }>();

  of(carId: Int, stage: string): PhotoUpload[] {
    return [...this._uploads.values()].filter((u) => u.carId === carId && u.stage === stage);
  }

  /** A new upload of the slot; a refused one of the same view slot gives way to it. */
  start(carId: Int, stage: string, slot: string, file: PickedFile): PhotoUpload {
    for (const u of this._uploads.values()) {
      if (
        u.carId === carId &&
        u.stage === stage &&
        u.slot === slot &&
        u.state === 'failed' &&
        slot !== 'other'
      )
        this._uploads.delete(u.id);
    }
    const upload: PhotoUpload = {
      id: this._nextId++,
      carId,
      stage,
      slot,
      file,
      sent: 0,
      total: file.blob.size,
      state: 'sending',
    };
    this._uploads.set(upload.id, upload);
    this._changed();
    return upload;
  }

  progress(upload: PhotoUpload, sent: number, total: number): void {
    upload.sent = sent;
    upload.total = total;
    this._changed();
  }

  /** The revision of the picture last stored for the slot in this run, or null. */
  revisionOf(carId: Int, stage: string, slot: string): number | null {
    return this._revisions.get(`${String(carId)}/${stage}/${slot}`) ?? null;
  }

  finish(upload: PhotoUpload, stored: boolean): void {
    if (stored) {
      this._uploads.delete(upload.id);
      this._revisions.set(`${String(upload.carId)}/${upload.stage}/${upload.slot}`, this._nextRevision++);
    } else upload.state = 'failed';
    this._changed();
    if (stored) this.stored.add({ carId: upload.carId, stage: upload.stage });
  }

  /** Forgets a refused upload that is taken up again. */
  drop(upload: PhotoUpload): void {
    this._uploads.delete(upload.id);
    this._changed();
  }

  /** Tests only. */
  clear(): void {
    this._uploads.clear();
    this._revisions.clear();
    this._changed();
  }

  private _changed(): void {
    this.changes.add(++this._revision);
  }
}

export const photoUploads = new PhotoUploads();

/** Where the picture of a slot is stored: every picture as ".png", every extra one under "other". */
export function carPhotoAddress(car: Car, stage: string, slot: string): string {
  return `${carImageBaseUrl}/car/${idSegment(car.company)}/${idSegment(car.id)}/${stage}/${slot}.png`;
}

export class CarImagesBloc extends BlocBase {
  readonly repository: CarImagesRepository;
  readonly car: Car;
  readonly type: string;
  readonly editable: boolean;
  private readonly _images = this.cell<CarImage>();
  private _stored: (() => void) | null = null;

  constructor(
    car: Car,
    type: string,
    editable: boolean,
    repository: CarImagesRepository = QorvRepository.get,
  ) {
    super();
    this.car = car;
    this.type = type;
    this.editable = editable;
    this.repository = repository;
  }

  get imageStream(): StreamCell<CarImage> {
    return this._images;
  }

  /** The uploads of this waybill and stage, now; none on a page for viewing only. */
  get uploads(): PhotoUpload[] {
    return this.car.id == null || !this.editable ? [] : photoUploads.of(this.car.id, this.type);
  }

  /**
   * The address to draw a slot's stored picture from: after a picture was stored again in this
   * run, with its revision, so that the new picture is fetched rather than the one drawn before.
   */
  shownAddress(slot: string, address: string): string {
    const revision = this.car.id == null ? null : photoUploads.revisionOf(this.car.id, this.type, slot);
    if (revision === null) return address;
    return `${address}${address.includes('?') ? '&' : '?'}v=${revision.toString()}`;
  }

  override initState(): void {
    super.initState();
    // Also the uploads a closed page of this stage started.
    this._stored = photoUploads.stored.subscribe(() => {
      const stored = photoUploads.stored.value;
      if (stored?.carId === this.car.id && stored.stage === this.type) this._refreshImage();
    });
    this._refreshImage();
  }

  override dispose(): void {
    super.dispose();
    this._stored?.();
    this._stored = null;
  }

  _refreshImage(): void {
    if (this.car.id == null) return;
    this.forPage(this.repository.getCarImages(this.car.id, this.type)).then(
      (images) => this._images.add(images),
      // The page keeps what it shows.
      logFailure('Photos'),
    );
  }

  /**
   * Uploads one picture: true once the photo store has stored it (status 200); false when no
   * signature was issued or the store refused it. A failed signature request or sending rejects.
   * Either way short of stored, the picture is kept for a retry.
   */
  async uploadImage(slot: string, file: PickedFile): Promise<boolean> {
    const upload = photoUploads.start(this.car.id as Int, this.type, slot, file);
    try {
      const stored = await this._send(slot, file, upload);
      photoUploads.finish(upload, stored);
      return stored;
    } catch (e) {
      photoUploads.finish(upload, false);
      throw e;
    }
  }

  /** Sends a refused picture again. */
  retry(upload: PhotoUpload): Promise<boolean> {
    photoUploads.drop(upload);
    return this.uploadImage(upload.slot, upload.file);
  }

  pickup(): Promise<void> {
    return this.forPage(this.repository.pickupCar(this.car.id as Int));
  }

  delivery(): Promise<void> {
    return this.forPage(this.repository.deliverCar(this.car.id as Int));
  }

  private async _send(slot: string, file: PickedFile, upload: PhotoUpload): Promise<boolean> {
    const address = carPhotoAddress(this.car, this.type, slot);
    // An upload outlives its page: its answers are not the page's.
    const signature = await this.repository.getImageCosSign(this.car.id as Int, this.type, slot);
    if (signature === '') {
      debugLog(`No upload signature for ${slot}`);
      return false;
    }
    const body = await readFileBytes(file.blob);
    const response = await putFile({
      url: address,
      headers: { Authorization: signature },
      body,
      onProgress: (sent, total) => photoUploads.progress(upload, sent, total),
    });
    debugLog(`Photo upload ${slot}: ${response.statusCode}`);
    return response.statusCode === 200;
  }
}
