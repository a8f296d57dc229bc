// The state of the freight-order car detail: the request shown, loaded again whenever a page
// opened above the detail closes.
import { debugLog } from '../../platform/log';
import { Site } from '../models/enums';
import { Dajian, Pet, type ZupShipment } from '../models/shipment';
import { ShipmentRepository } from '../repositories/shipment_repository';
import { BlocBase } from './bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';

function siteOf(shipment: ZupShipment): Site {
  if (shipment instanceof Dajian) return Site.DAJIAN;
  if (shipment instanceof Pet) return Site.PET;
  return Site.CAR;
}

export class ZupShipmentDetailBloc extends BlocBase {
  private readonly _stream = this.cell<ZupShipment>();

  constructor(
    private readonly _opened: ZupShipment,
    readonly repository: Pick<ShipmentRepository, 'getShipment'> = ShipmentRepository.get,
  ) {
    super();
  }

  /** The request shown: the opener's until a load answers (and again after a failed first load). */
  get shipment(): ZupShipment {
    return this._stream.value ?? this._opened;
  }

  get shipmentStream(): StreamCell<ZupShipment> {
    return this._stream;
  }

  override initState(): void {
    super.initState();
    this.didPopNext();
  }

  /** Loads the request; also run whenever a page above the detail closes. */
  didPopNext(): void {
    const id = this.shipment.id;
    if (id === null) return;
    this.forPage(this.repository.getShipment(siteOf(this.shipment), id)).then(
      (shipment) => {
        this._stream.add(shipment);
      },
      (e: unknown) => {
        debugLog(`Request load failed: ${e instanceof Error ? e.name : 'error'}`);
        // A request already shown stays as it is; one known only by its id ends its loading view.
        if (this.shipment.name === null) this._stream.addError(e);
      },
    );
  }
}
