// Address suggestions for the detailed address of one side of a route, limited to its city.
import type { Int } from '../../shared/models/json_util';
import { Tip } from '../../shared/models/tip';
import { ShipmentRepository } from '../../shared/repositories/shipment_repository';
import { SearchDelegate, type SearchRow } from './search_page';

export class InputTipsDelegate extends SearchDelegate<Tip> {
  protected readonly emptyQueryText = '请输入地址';

  constructor(
    /** The city of the side being edited; null while it has none. */
    readonly city: Int | null,
    readonly repository: Pick<ShipmentRepository, 'inputTips'> = ShipmentRepository.get,
  ) {
    super();
  }

  /** The last list drawn; null while no answer is there. */
  get tips(): Tip[] | null {
    return this.records;
  }

  protected lookup(query: string): Promise<Tip[]> {
    return this.repository.inputTips(query, this.city);
  }

  protected typedRecord(query: string): Tip {
    const tip = new Tip();
    for (const key of ['id', 'name', 'district', 'adcode', 'location', 'typecode'] as const) tip[key] = '';
    tip.address = query;
    return tip;
  }

  row(tip: Tip): SearchRow {
    return { title: tip.name || tip.address || '', subtitle: tip.address ?? '' };
  }
}
