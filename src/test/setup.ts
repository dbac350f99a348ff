import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Sheets and dialogs close through transitions; on a busy machine a second is not always enough.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
});
