/**
 * `ShareProfile`: shares the link to a profile, as an icon or (look "btn") a button. Phones open
 * the share sheet with the link; desktops show the link in an alert, selectable for copying.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import * as utils from '../../lib/utils';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveRaisedButton, AppShareIcon } from '../../presentation/Common/AppButtons';
import { AppAdaptiveAlert } from '../../presentation/Common/AppAdaptiveDialogs';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { ProfileInput } from '../../actions/ProfileActions';

/**
 * Reads one text field from a profile held either as a Map or as a plain object. Any value that is
 * not a string comes back as '', so a numeric uid of 42 counts as no uid at all.
 */
function field(profile: ProfileInput, key: string): string {
  const v = profile instanceof Map ? profile.get(key) : (profile as Readonly<Record<string, unknown>>)[key];
  return typeof v === 'string' ? v : '';
}

export function ShareProfile({
  profile,
  look,
}: {
  profile: ProfileInput | null | undefined;
  look: 'icon' | 'btn' | string;
}): ReactNode {
  const ctx = useViewContext();
  const anchor = useRef<HTMLElement | null>(null);
  const uid = profile ? field(profile, 'uid') : '';
  // Without a uid there is no link to build, so nothing is drawn. The return stands after the
  // hooks because React needs them to run in the same order on each render.
  if (!profile || uid === '') return null;
  const share = (): void => {
    const link = utils.profileLink(uid);
    if (utils.isMobile()) {
      // The anchor is read at tap time, when the ref already holds the drawn element.
      void utils.shareGeneric(link, { element: anchor.current, width: ctx.width, height: ctx.height });
      return;
    }
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveAlert
          title={`Share Profile: ${field(profile, 'name')}`}
          message=""
          textAlign="center"
          callback={() => {}}
          content={
            <Box data-testid="share-profile-link" sx={{ userSelect: 'text', wordBreak: 'break-all', textAlign: 'center', py: 1 }}>
              {`Share Link: ${link}`}
            </Box>
          }
        />
      ),
    });
  };
  if (look === 'icon') {
    // The `void` makes the ref callback return undefined instead of the element it has just
    // stored.
    return (
      <IconButton ref={(el) => void (anchor.current = el)} aria-label="Share" data-testid="share-profile" onClick={share}>
        <AppShareIcon size={18} />
      </IconButton>
    );
  }
  // Any look other than 'icon' ends here, not just 'btn'. The ref sits on the surrounding box,
  // which then serves as the share anchor.
  return (
    <Box ref={anchor} data-testid="share-profile" sx={{ display: 'flex', justifyContent: 'center' }}>
      <AppAdaptiveRaisedButton
        padding={{ left: 24, right: 24 }}
        child={
          <Box component="span" sx={{ color: '#ffffff' }}>
            Share
          </Box>
        }
        onPressed={share}
      />
    </Box>
  );
}
