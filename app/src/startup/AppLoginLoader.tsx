/**
 * The first screen: a loading page while start-up finds out who is signed in and starts the
 * first loads, then the walkthrough or the home screen takes the whole navigation stack.
 * Opened again (after a sign-in, a sign-out or onboarding) it runs the same work again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppStore, useViewModel } from '../store/useViewModel';
import type { AppStore } from '../store/store';
import Box from '@mui/material/Box';
import { AppLoadingScaffold } from '../presentation/Common/AppPageScaffold';
import { useViewContext } from '../presentation/Common/ViewContext';
import * as utils from '../lib/utils';
import { useNavigator } from '../platform/navigation';
import { createLoaderEnvironment } from './loaderEnvironment';
import { runStartupLoader } from './startupLoader';
import { reportOnce } from '../lib/guardedZone';

/** The loader's view model: the loading flags, compared key by key one level deep. */
export interface AppLoginLoaderViewModel {
  readonly loadingState: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;
}

function entriesOfFlags(m: AppLoginLoaderViewModel['loadingState']): [string, boolean][] {
  return m instanceof Map ? [...m.entries()] : Object.entries(m);
}

export function loaderViewModelEquals(a: AppLoginLoaderViewModel, b: AppLoginLoaderViewModel): boolean {
  if (a.loadingState === b.loadingState) return true;
  const x = entriesOfFlags(a.loadingState);
  const y = new Map(entriesOfFlags(b.loadingState));
  return x.length === y.size && x.every(([k, v]) => y.has(k) && y.get(k) === v);
}

const fromStore = (store: AppStore): AppLoginLoaderViewModel => ({ loadingState: store.getState().loadingState });

export function AppLoginLoader(): ReactNode {
  const store = useAppStore();
  useViewModel(fromStore, loaderViewModelEquals);
  const navigator = useNavigator();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartupLoader(createLoaderEnvironment(store.dispatch, navigator)).catch((e: unknown) => reportOnce(e));
  }, [store, navigator]);
  const ctx = useViewContext();
  const fill =
    !utils.isMobile() && utils.isDarkTheme(ctx) ? ctx.theme.app.backgroundColor : ctx.theme.app.scaffoldBackgroundColor;
  return (
    <Box data-testid="app-login-loader" sx={{ position: 'absolute', inset: 0 }} style={{ backgroundColor: fill }}>
      <AppLoadingScaffold />
    </Box>
  );
}
