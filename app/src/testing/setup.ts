// Shared set-up for the app's unit tests (jsdom).
import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { configure } from '@testing-library/react';
import { clearCachedAnswers } from '../platform/cloud/firestoreCache';
import { registerPageOpenerLoaders } from '../startup/pageOpenerLoaders';
import { registerScreenStandIns } from './screenStandIns';
import { installDialogViews } from '../presentation/Common/AppAdaptiveDialogs';

// Waits on the screen allow for a busy machine; a wait that holds still returns at once.
configure({ asyncUtilTimeout: 5000 });

// What the shell registers at start-up: the real page openers (each loads its page when used),
// the alert view, and stand-ins for the screens, which a test replaces with
// registerScreenStandIns(overrides).
registerPageOpenerLoaders();
installDialogViews();
registerScreenStandIns();

// The database client keeps what it read on the device; each test starts without an earlier test's copy.
beforeEach(() => clearCachedAnswers());
