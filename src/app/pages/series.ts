// The market's car-series catalogue, searched by name.
import { Series } from '../models/series';
import { QorvRepository } from '../repositories/qorv_repository';
import { SearchDelegate, type SearchRow } from './search_page';

export class SeriesDelegate extends SearchDelegate<Series> {
  protected readonly emptyQueryText = '查找车型';

  constructor(readonly repository: Pick<QorvRepository, 'getSeries'> = QorvRepository.get) {
    super();
  }

  /** The last list drawn; null while no answer is there. */
  get seriesList(): Series[] | null {
    return this.records;
  }

  protected lookup(query: string): Promise<Series[]> {
    return this.repository.getSeries(query);
  }

  /** A series of the typed name only: it has no id, so the forms refuse it as a model. */
  protected typedRecord(query: string): Series {
    const series = new Series();
    series.name = query;
    return series;
  }

  row(series: Series): SearchRow {
    return { title: series.name ?? '', trailing: series.brand ?? '' };
  }
}
