/**
 * The first screen: a loading page while start-up finds out who is signed in and starts the
 * first loads, then the walkthrough or the home screen takes the whole navigation stack.
 * Opened again (after a sign-in, a sign-out or onboarding) it runs the same work again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator } from '../platform/navigation';
import { createLoaderEnvironment } from '../startup/loaderEnvironment';
import { runStartupLoader } from '../startup/startupLoader';
import { reportOnce } from '../startup/guardedZone';

export function AppLoginLoader(): ReactNode {
  const store = useStore();
  const navigator = useNavigator();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartupLoader(createLoaderEnvironment(store.dispatch, navigator)).catch((e: unknown) => reportOnce(e));
  }, [store, navigator]);
  return (
    <Box data-testid="app-login-loader" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
