// The entry imports this first, so that the network work of the first screen starts while the
// rest of the bundle is still being evaluated and long before the first render: the member token
// load, the client-credentials token (both through the gateway) and the market's first page.
import { loadRegionTables } from '../shared/data/data_city';
import { HttpProvider } from '../shared/repositories/http_provider';
import { prefetchFirstMarketPage } from './blocs/shipments_bloc';

// The gateway's first use starts the token load; the page's request fetches the client token.
void HttpProvider.http;
prefetchFirstMarketPage();
// The market rows name their places; the tables' chunk arrives while the requests are out.
loadRegionTables().catch(() => undefined);
