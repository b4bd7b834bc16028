/**
 * The design card: during the first run after installation, until it is closed, it offers the
 * other design of the home tab.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { PodcastActions } from '../../../actions/PodcastActions';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { textStyle } from '../../../lib/themes';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { useViewContext } from '../../Common/ViewContext';
import { confirmMinimalDesign, DEFAULT_DESIGN, MINIMAL_DESIGN, setHomeDesign } from './homeDesign';

/**
 * Holds false once the card has been closed; while it is missing, the card may show.
 */
export const SHOW_HOME_DESIGN_WIDGET = 'showHomeDesignWidget';
/**
 * Only read here. The string is a storage key, so its spelling must stay as it is or a value
 * already stored under it would no longer be found.
 */
const FIRST_RUN = 'appFirstTimeOpendShimmer';

/** Whether the card shows: on the first run, and only until the listener closes it. */
export async function showsHomeDesignCard(): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  try {
    // A missing value counts as true for both keys, so a new installation shows the card. A false
    // stored under either key is enough to hide it.
    return (prefs.getBool(FIRST_RUN) ?? true) && (prefs.getBool(SHOW_HOME_DESIGN_WIDGET) ?? true);
  } catch {
    // If a stored value cannot be read, the card stays hidden.
    return false;
  }
}

export function HomeStyleChange(): ReactNode {
  const ctx = useViewContext();
  const design = useNotifierValue(PodcastActions.homePageDesignNotifier);
  // Starts hidden, so the card does not flash up and vanish while the preferences are being read.
  const [show, setShow] = useState(false);

  // Each design of the home tab mounts its own card, so switching designs runs this check again.
  // The flag drops an answer that arrives after the card has gone.
  useEffect(() => {
    let open = true;
    void showsHomeDesignCard().then((s) => open && setShow(s));
    return () => {
      open = false;
    };
  }, []);

  if (!show) return null;
  const minimal = design === MINIMAL_DESIGN;
  // Hides the card at once without waiting for the write; the stored false keeps it hidden the
  // next time it mounts.
  const close = (): void => {
    setShow(false);
    void SharedPreferences.getInstance().then((p) => p.setBool(SHOW_HOME_DESIGN_WIDGET, false));
  };
  // Going back to the default design happens straight away, while going to the minimal one needs a
  // confirmation first, and declining leaves everything as it was. Neither way closes the card.
  const change = async (): Promise<void> => {
    if (minimal) await setHomeDesign(DEFAULT_DESIGN);
    else if (await confirmMinimalDesign(ctx)) await setHomeDesign(MINIMAL_DESIGN);
  };
  return (
    <Box
      data-testid="home-style-change"
      sx={{ display: 'flex', alignItems: 'center', mx: 2, mt: 2, borderRadius: '8px', border: 1, borderColor: 'divider' }}
      style={{ backgroundColor: ctx.theme.app.cardColor }}
    >
      <ButtonBase
        data-testid="home-style-change-text"
        onClick={() => void change()}
        sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', p: 2 }}
      >
        <span style={textStyle(ctx.theme, 'bodyText2')}>
          {minimal
            ? 'Click here to try the default design with recommendations. You can change it back in settings.'
            : 'Click here if you want a minimal style. You can change it back in settings.'}
        </span>
      </ButtonBase>
      <IconButton data-testid="home-style-change-close" aria-label="Close" onClick={close} sx={{ mr: 1 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
