import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, inject } from 'vitest';
import { pageRegistry } from './app/pages/page_registry';
import { setPageTable } from './app/pages/page_table';
import { preloadSnackbar } from './platform/build_context';
import { setFetch } from './platform/http_client';
import { preloadSurfaces } from './platform/navigator';
import { loadRegionTables } from './shared/data/data_city';
import { preloadPrompt } from './shared/widgets/prompt';
import { noServer } from './test_support';

// The app fetches these at start or after its first screen; tests draw them at once.
await Promise.all([preloadSurfaces(), preloadSnackbar(), preloadPrompt(), loadRegionTables()]);

// Loaded machines answer loopback calls slowly; waiting longer costs nothing when they are fast.
configure({ asyncUtilTimeout: inject('signalWaitMs') });

// Every test starts from the app's own pages; a test swaps in stand-ins with `swapPages`. Its
// requests find no server (the app's start-up loads, whatever the order of the tests) unless it
// starts a stand-in (`useStandIn`), which brings its own transport.
beforeEach(() => {
  setPageTable(pageRegistry);
  setFetch(noServer);
});

// Vitest runs without globals, so Testing Library cannot unmount by itself.
afterEach(() => {
  cleanup();
  setFetch(null);
});
