// The market shipments the member's company has published. Loading starts as the bloc is built,
// before its page listens; the stream remembers the latest answer for a page that comes later.
import { debugLog } from '../../platform/log';
import { BlocBase } from '../../shared/blocs/bloc_provider';
import type { Shipment } from '../models/shipment';
import { QorvRepository } from '../repositories/qorv_repository';

export type MyShipmentsRepository = Pick<QorvRepository, 'getMyShipments'>;

export class MyShipmentsBloc extends BlocBase {
  readonly repository: MyShipmentsRepository;
  readonly shipments = this.memberCell<readonly Shipment[]>();

  constructor(repository: MyShipmentsRepository = QorvRepository.get) {
    super();
    this.repository = repository;
    this.refreshMyShipments();
  }

  refreshMyShipments(): void {
    this.forMember(this.repository.getMyShipments()).then(
      (list) => this.shipments.add(list),
      (e: unknown) => {
        debugLog(`Own shipments failed: ${e instanceof Error ? e.name : 'error'}`);
        this.shipments.addError(e);
      },
    );
  }
}
