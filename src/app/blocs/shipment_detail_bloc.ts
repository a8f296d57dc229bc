// The state of the market shipment detail: the shipment it was opened with, replaced by the
// server's copy whenever it is loaded (at start and whenever a page above it closes).
import { debugLog } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { Int } from '../../shared/models/json_util';
import type { Contact } from '../models/contact';
import type { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';

export type ShipmentDetailRepository = Pick<QorvRepository, 'getShipment' | 'getShipmentContact'>;

export class ShipmentDetailBloc extends BlocBase {
  readonly repository: ShipmentDetailRepository;
  /** The failure of the latest load, cleared by the next answer; a nameless page shows it. */
  loadError: unknown = null;
  /** Every reloaded copy (and the shipment again after a failed load). */
  readonly shipmentStream = this.cell<Shipment>();
  // Only the newest load may put its copy in place.
  private _generation = 0;

  constructor(
    private readonly _opened: Shipment,
    repository: ShipmentDetailRepository = QorvRepository.get,
  ) {
    super();
    this.repository = repository;
  }

  /** The shipment shown: the one opened until a copy is loaded. */
  get shipment(): Shipment {
    return this.shipmentStream.value ?? this._opened;
  }

  override initState(): void {
    super.initState();
    this.loadShipment();
  }

  didPopNext(): void {
    this.loadShipment();
  }

  /** Requests the server's copy of the shipment; without an id nothing is requested. */
  loadShipment(): void {
    const id = this.shipment.id;
    if (id == null) return;
    const generation = ++this._generation;
    this.forPage(this.repository.getShipment(id)).then(
      (shipment) => {
        if (generation !== this._generation) return;
        this.loadError = null;
        this.shipmentStream.add(shipment);
      },
      (e: unknown) => {
        debugLog(`Shipment ${String(id)} failed: ${e instanceof Error ? e.name : 'error'}`);
        if (generation !== this._generation) return;
        this.loadError = e;
        // The page keeps what it shows; one that has nothing to show says so.
        this.shipmentStream.add(this.shipment);
      },
    );
  }

  getShipmentContact(id: Int): Promise<Contact> {
    return this.forPage(this.repository.getShipmentContact(id));
  }
}
