/**
 * The account area at the right end of the desktop top bar: the user's avatar and name, a menu
 * to the Account, Settings and Contact pages (with an update notice on macOS when a newer
 * version is published), and a help button. It opens pages by asking the shell for a side-menu
 * index.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import HelpRoundedIcon from '@mui/icons-material/HelpRounded';
import { AuthActions } from '../../actions/AuthActions';
import { MaterialColors } from '../../lib/colors';
import { profileImageUrl } from '../../lib/utils/profiles';
import { getPackageInfo } from '../../platform/device/appInfo';
import { getPlatform } from '../../platform/device/platform';
import { canLaunchUrl, launchUrl } from '../../platform/device/links';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { AppAvatar } from '../../presentation/Common/AppButtons';
import { AppPopupMenuButton } from '../../presentation/Common/AppPopupMenuButton';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { ACCOUNT_INDEX, CONTACT_INDEX, SETTINGS_INDEX } from './desktopPages';
import { NO_UPDATE, updateNotice, type UpdateNotice } from './updateCheck';

/**
 * Each field holds a string, since `fromStore` passes it through `text`. The component can
 * therefore test for '' and needs no check for undefined.
 */
interface TopBarAccountViewModel {
  readonly uid: string;
  readonly name: string;
  readonly imgUrl: string;
}

/**
 * Store values come out as unknown, so anything that is not a string, including a missing key,
 * becomes ''. A number is not converted: 42 also gives ''.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

const fromStore = (store: AppStore): TopBarAccountViewModel => {
  const d = store.getState().userDetails;
  return { uid: text(d.get('uid')), name: text(d.get('name')), imgUrl: text(d.get('imgUrl')) };
};

/** The avatar's letter: the name's first character, else "U". */
export function avatarLetter(name: string): string {
  // Spreading the string walks it by code points, so a name that starts with an emoji outside the
  // basic plane yields the whole character, where `name[0]` would give half of a surrogate pair.
  // An empty name gives "U" here although the label beside it reads "Guest".
  return name === '' ? 'U' : ([...name][0] ?? 'U');
}

export function TopBarAccount({ onPageRequest }: { onPageRequest: (index: number) => void }): ReactNode {
  const vm = useViewModel(fromStore);
  const ctx = useViewContext();
  const { t } = useTranslation();
  // Starts without a notice and is replaced only by one whose `available` is true, so once the
  // menu row and the red dot appear they stay until the component unmounts.
  const [update, setUpdate] = useState<UpdateNotice>(NO_UPDATE);

  // The empty dependency list makes this run on mount and not on later renders, so a version
  // published while the bar stays mounted is not noticed.
  useEffect(() => {
    // Only a macOS app is offered from a store with a published version.
    if (getPlatform() !== 'macos') return;
    // Cleared by the cleanup below, so lookups that finish after unmounting no longer set state.
    let live = true;
    (async () => {
      // Both lookups run side by side, and the comparison needs both. If either rejects, the catch
      // below swallows the error and the bar simply keeps showing no update.
      const [running, info] = await Promise.all([getPackageInfo(), AuthActions.getAppInfo()]);
      const notice = updateNotice(info, running);
      if (live && notice.available) setUpdate(notice);
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const image = profileImageUrl(vm.imgUrl);
  const primaryDark = ctx.theme.app.primaryColorDark;
  // The values are identifiers matched in `onSelected`, not positions: "Contact Us" stays 4
  // whether or not the update row is present. A new row needs its own value and a matching branch
  // there.
  const items = [
    { value: 1, widget: <span>Account</span> },
    { value: 2, widget: <span>Settings</span> },
    ...(update.available
      ? [
          {
            value: 3,
            widget: (
              <Box
                component="span"
                data-testid="update-available"
                onClick={() => {
                  // The store page opens from this element's own click handler; `onSelected` has
                  // no branch for value 3. The address is launched only when `canLaunchUrl`
                  // accepts it.
                  if (canLaunchUrl(update.storeUrl)) launchUrl(update.storeUrl);
                }}
                sx={{ display: 'block', width: '100%' }}
                style={{ color: MaterialColors.green500 }}
              >
                Update Available
              </Box>
            ),
          },
        ]
      : []),
    { value: 4, widget: <span>Contact Us</span> },
  ];
  // The update dot lies over the menu button and ignores pointer events, so clicks on it still
  // reach the button. `whiteSpace: 'pre'` keeps the space in front of the name, which HTML would
  // otherwise collapse.
  return (
    <Box data-testid="top-bar-account" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, height: '100%' }}>
      <ButtonBase
        data-testid="open-account"
        onClick={() => onPageRequest(ACCOUNT_INDEX)}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, borderRadius: 2, px: 0.5, py: 0.5, font: 'inherit' }}
        style={{ color: primaryDark }}
      >
        <AppAvatar letter={avatarLetter(vm.name)} imageUrl={image} radius={16} showImage={image !== ''} />
        <Box component="span" data-testid="top-bar-account-name" sx={{ fontSize: 14, whiteSpace: 'pre' }}>
          {` ${vm.name === '' ? 'Guest' : vm.name}`}
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'relative' }}>
        <AppPopupMenuButton
          label={t('ACCOUNT_MENU')}
          icon={<KeyboardArrowDownRoundedIcon sx={{ fontSize: 20 }} style={{ color: primaryDark }} />}
          offset={{ x: 0, y: 40 }}
          items={items}
          onSelected={(value) => {
            // Translates menu values into side-menu indices, which differ: 1 opens index 5, 2
            // opens index 4 and 4 opens index 6. The help button leads to the same index as value
            // 4.
            if (value === 1) onPageRequest(ACCOUNT_INDEX);
            else if (value === 2) onPageRequest(SETTINGS_INDEX);
            else if (value === 4) onPageRequest(CONTACT_INDEX);
          }}
        />
        {update.available && (
          <Box
            data-testid="update-dot"
            aria-hidden
            sx={{ position: 'absolute', top: 9, right: 8, width: 8, height: 8, borderRadius: '50%', pointerEvents: 'none' }}
            style={{ backgroundColor: MaterialColors.red500 }}
          />
        )}
      </Box>
      <IconButton aria-label={t('HELP')} data-testid="top-bar-help" onClick={() => onPageRequest(CONTACT_INDEX)}>
        <HelpRoundedIcon sx={{ fontSize: 22 }} style={{ color: primaryDark }} />
      </IconButton>
    </Box>
  );
}
