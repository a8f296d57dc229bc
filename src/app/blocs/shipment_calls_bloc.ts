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
  // Calls about the member's own shipment: a new session forgets them and drops a late answer.
  readonly contactLogs$ = this.memberCell<readonly ContactLog[] | null>();

  constructor(shipment: Shipment, repository: ShipmentCallsRepository = QorvRepository.get) {
    super();
    this.shipment = shipment;
    this.repository = repository;
  }

  /** The last list received; null until the first answer (and after a failed one). */
  get contactLogs(): readonly ContactLog[] | null {
    return this.contactLogs$.value ?? null;
  }

  override initState(): void {
    super.initState();
    this.refreshMyContactLogs();
  }

  /** Loads the calls about the shipment once; only a signed-in member asks. */
  refreshMyContactLogs(): void {
    if (HttpProvider.http.accessToken === null || this.shipment.id == null) return;
    this.forMember(this.repository.getContactLogs({ shipment: this.shipment.id })).then(
      (logs) => this.contactLogs$.add(logs),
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

  // The calls were heard by the previous member: the page asks again for whoever is signed in now.
  protected override sessionChanged(): void {
    this.refreshMyContactLogs();
  }
}
