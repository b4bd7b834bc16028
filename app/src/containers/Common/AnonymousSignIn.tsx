/**
 * `AnonymousSignIn`: the invitation that leads a guest to sign up or sign in, as a text link
 * ("btn") or a card. Offline it says so instead of opening the sign-in screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import * as utils from '../../lib/utils';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { appScreens } from '../../presentation/Common/appScreens';
import { useViewContext } from '../../presentation/Common/ViewContext';

/** Opens the sign-in screen from inside the app as a full-screen sheet, or tells the user to go online. */
export async function openSignInFromApp(context: NavigatorHolder): Promise<void> {
  // Checked afresh at each call, so a user who has just come online gets through on the next tap.
  if (!(await utils.isOnline())) {
    // The dialog is not awaited: the function finishes once the alert is requested, not when the
    // user dismisses it.
    void showDialog(context, {
      builder: () => (
        <AppAdaptiveAlert
          title="Offline"
          message="Please turn on your wifi or data to sign in or register."
          textAlign="center"
          callback={() => {}}
        />
      ),
    });
    // Without this return the sign-in screen would be opened along with the alert.
    return;
  }
  // Not awaited either, so a caller that awaits this function learns nothing about how the sign-in
  // ended.
  void appScreens().openSignIn(context);
}

/**
 * Only the exact string "btn" gives the link; any other variant falls through to the card. Both
 * share the same tap handler, so the offline check applies to either look.
 */
export function AnonymousSignIn({ variant }: { variant: string }): ReactNode {
  const ctx = useViewContext();
  const onTap = (): void => void openSignInFromApp(ctx);
  if (variant === 'btn') {
    return (
      <Link
        component="button"
        underline="always"
        data-testid="anonymous-sign-in-link"
        onClick={onTap}
        sx={{ fontSize: 15, fontFamily: 'inherit' }}
        style={{ color: ctx.theme.app.text.bodyText1.color }}
      >
        Already a Member? Sign in
      </Link>
    );
  }
  // Read after the link branch because only the card uses it. The context hook stays above that
  // branch, so hooks run in the same order for both variants.
  const dark = utils.isDarkTheme(ctx);
  // The gradient is painted over the background colour and is opaque up to its 45% stop; from
  // there it fades to 0.55 alpha. The theme's colour therefore shows through only towards the
  // outer part of the gradient.
  return (
    <ButtonBase
      data-testid="anonymous-sign-in-card"
      onClick={onTap}
      sx={{ width: '100%', borderRadius: '8px', overflow: 'hidden', textAlign: 'left', display: 'block', fontFamily: 'inherit' }}
      style={{
        backgroundColor: dark ? ctx.theme.app.cardColor : 'rgba(255, 255, 255, 0.85)',
        backgroundImage: 'radial-gradient(circle at bottom left, #7c4dff 0%, #5e35b1 45%, rgba(94, 53, 177, 0.55) 100%)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ color: '#fff', fontSize: 16 }} style={{ flex: utils.isMobile() ? 56 : 40 }}>
          Sign up for free sync between unlimited web, mobile &amp; desktop devices.
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 27,
            flexShrink: 0,
            backgroundColor: 'rgba(255, 255, 255, 0.7)',
            maskImage: 'url(/assets/images/walkthrough/multiple-devices.png)',
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
          }}
        />
      </Box>
    </ButtonBase>
  );
}
