// The freight-order vehicle catalogue, searched by name.
import { ZupSeries } from '../../shared/models/series';
import { ShipmentRepository } from '../../shared/repositories/shipment_repository';
import { SearchDelegate, type SearchRow } from './search_page';

export class ZupSeriesDelegate extends SearchDelegate<ZupSeries> {
  protected readonly emptyQueryText = '查找车型';

  constructor(readonly repository: Pick<ShipmentRepository, 'getSeries'> = ShipmentRepository.get) {
    super();
  }

  protected lookup(query: string): Promise<ZupSeries[]> {
    return this.repository.getSeries(query);
  }

  /** An entry of the typed name only, without make or model. */
  protected typedRecord(query: string): ZupSeries {
    const series = new ZupSeries();
    series.name = query;
    return series;
  }

  row(series: ZupSeries): SearchRow {
    return { title: series.name ?? '', trailing: series.brandName ?? '' };
  }
}
