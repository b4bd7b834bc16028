/**
 * `NoticeCard`: the rounded card of a short notice (on the home tab, on help pages), raised by a
 * soft shadow in the light theme. `useShownUntilClosed`: whether a notice the listener can close
 * for good shows; it stays hidden until its stored choice is read.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { argb, withContrast } from '../../lib/colors';
import { isLightTheme } from '../../lib/utils/theme';
import { SharedPreferences } from '../../platform/storage/preferences';
import { useViewContext } from './ViewContext';

/** The orange that marks a notice's lead or link, deepened where it would be hard to read on the card. */
export function noticeOrange(ctx: { readonly theme: Theme }): string {
  const app = ctx.theme.app;
  return withContrast(argb(0xffff9800), app.cardColor, undefined, app.backgroundColor);
}

export function NoticeCard(props: {
  readonly testId: string;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}): ReactNode {
  const ctx = useViewContext();
  return (
    <Box
      data-testid={props.testId}
      sx={[{ mx: 2, my: 1, borderRadius: '8px' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
      style={{
        backgroundColor: ctx.theme.app.cardColor,
        boxShadow: isLightTheme(ctx) ? `0 1px 6px ${argb(0x33000000)}` : 'none',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A notice shown while the preference `key` is absent or true; `close` hides it at once and
 * stores false, so it never shows again on this device.
 */
export function useShownUntilClosed(key: string): { readonly shown: boolean; readonly close: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void SharedPreferences.getInstance().then((prefs) => {
      // A notice that left the screen meanwhile is not brought back.
      if (mounted && prefs.get(key) !== false) setShown(true);
    });
    return () => {
      mounted = false;
    };
  }, [key]);
  const close = useCallback(() => {
    setShown(false);
    void SharedPreferences.getInstance()
      .then((prefs) => prefs.setBool(key, false))
      .catch((e: unknown) => console.log('the notice could not be closed for good', key, e));
  }, [key]);
  return { shown, close };
}
