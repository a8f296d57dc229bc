import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Loaded machines answer loopback calls slowly; waiting longer costs nothing when they are fast.
configure({ asyncUtilTimeout: 5000 });

// Vitest runs without globals, so Testing Library cannot unmount by itself.
afterEach(() => cleanup());
