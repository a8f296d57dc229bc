// The calls about one of the member's own market shipments, and dispatching the shipment to the
// company of one caller. The shipment is the opener's own object: a dispatch changes it in place.
import { debugLog } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { Int } from '../../shared/models/json_util';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { ShipmentStatus } from '../models/app_enums';
import type { ContactLog } from '../models/contact_log';
import type { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';

export type ShipmentCallsRepository = Pick<QorvRepository, 'getContactLogs' | 'matchShipment'>;

export class ShipmentCallsBloc extends BlocBase {
  readonly repository: ShipmentCallsRepository;
  readonly shipment: Shipment;
  contactLogs: ContactLog[] | null = null;
  readonly contactLogs$ = this.cell<readonly ContactLog[] | null>();

  constructor(shipment: Shipment, repository: ShipmentCallsRepository = QorvRepository.get) {
    super();
    this.shipment = shipment;
    this.repository = repository;
  }

  override initState(): void {
    super.initState();
    this.refreshMyContactLogs();
  }

  /** Loads the calls about the shipment once; only a signed-in member asks. */
  refreshMyContactLogs(): void {
    if (HttpProvider.http.accessToken === null || this.shipment.id == null) return;
    this.forPage(this.repository.getContactLogs({ shipment: this.shipment.id })).then(
      (logs) => {
        this.contactLogs = logs;
        this.contactLogs$.add(logs);
      },
      (e: unknown) => {
        debugLog(`Calls of shipment failed: ${e instanceof Error ? e.name : 'error'}`);
        this.contactLogs$.addError(e);
      },
    );
  }

  /** Dispatches the shipment to `company`; on success the shipment is its carrier's, MATCHED. */
  async matchShipment(company: Int): Promise<void> {
    await this.forPage(this.repository.matchShipment(this.shipment.id as Int, company));
    this.shipment.carrier = company;
    this.shipment.status = ShipmentStatus.MATCHED;
    this.contactLogs$.add(this.contactLogs);
  }
}
