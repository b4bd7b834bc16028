// Shared set-up for the app's unit tests (jsdom).
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Waits on the screen allow for a busy machine; a wait that holds still returns at once.
configure({ asyncUtilTimeout: 5000 });
