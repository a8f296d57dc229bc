// Entry of the production app. Its one static import is the start-up, which sends the first
// screen's requests before the app's own code is fetched and evaluated (start_up.ts).
import { startUp } from './start_up';

startUp(() => import('./main_delegate'));
