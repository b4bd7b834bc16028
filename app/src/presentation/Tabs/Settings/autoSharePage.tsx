/**
 * "Auto Share to Twitter": whether played episodes (and favourites) are posted on the user's
 * account, the text of each post and the lowest favourite score worth sharing. Switching sharing
 * on asks the server for an authorization and opens its page, where the user allows posting;
 * the switch shows on at once, but the settings say on only once the user has allowed it there.
 * The other rows work whether sharing is on or not.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import FavoriteIcon from '@mui/icons-material/Favorite';
import MessageIcon from '@mui/icons-material/Message';
import NumbersIcon from '@mui/icons-material/Numbers';
import { useTranslation } from 'react-i18next';
import { AuthActions } from '../../../actions/AuthActions';
import { PodcastTagActions } from '../../../actions/PodcastTagActions';
import type { TwitterShareData } from '../../../actions/podcastTag/autoShare';
import { textStyle } from '../../../lib/themes';
import { isOnline } from '../../../lib/utils/device';
import { settingsIconColor } from '../../../lib/utils/theme';
import { audioBarHeight, showGenericConfirm, showGenericDialog } from '../../../lib/utils/ui';
import { launchUrl, openUrlWindow } from '../../../platform/device/links';
import { showDialog, useRoute, type NavigatorHolder } from '../../../platform/navigation';
import { AppAdaptiveAlertData } from '../../Common/AppAdaptiveDialogs';
import { AppShareIcon } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useViewContext } from '../../Common/ViewContext';
import { appendedNote, autoShareValues, nextFavouriteValue, type AutoShareValues } from './autoShareValues';

/**
 * Shared by the page heading, the enabling row and the prompt in openAuthorization.
 */
export const AUTO_SHARE_TITLE = 'Auto Share to Twitter';

const MESSAGE_TITLE = 'Share Message';

/**
 * The same names are used in the shown values and in the data that is saved, so editMessage can
 * read, save and update either message through one key.
 */
type MessageKey = 'playedMessage' | 'favouriteMessage';

/** The editor of a post's text; "Save" with an empty field only closes it. */
function ShareMessageEditor(props: {
  readonly text: string;
  readonly appendMessage: string;
  /**
   * A rejection from here is what keeps the editor open, so a caller must let a failed save
   * through and not swallow it.
   */
  readonly onSave: (text: string) => Promise<void>;
}): ReactNode {
  const route = useRoute();
  const ctx = useViewContext();
  const [text, setText] = useState(props.text);
  // A ref changes at once, while state would change only with the next render, so a second press
  // of "Save" in the same moment is already held back.
  const saving = useRef(false);
  // The user may have closed the editor while a save was still running. The check on the route
  // keeps the late close from acting on one that is no longer active.
  const close = (): void => {
    if (route?.isActive) route.navigator?.dismissRoute(route);
  };
  const save = async (): Promise<void> => {
    // Only the trimmed text is tested and saved: "  Great episode  " is stored as "Great episode",
    // and a field of spaces counts as empty, which leaves the earlier message as it was.
    const typed = text.trim();
    if (typed === '') return close();
    if (saving.current) return;
    saving.current = true;
    try {
      // The editor closes only after the save has succeeded; a failure jumps past the close.
      await props.onSave(typed);
      close();
    } catch (e) {
      // The editor stays open with the text, to save again.
      console.log('the share message could not be saved', e);
    } finally {
      // Released on failure too, otherwise "Save" would do nothing on the next try.
      saving.current = false;
    }
  };
  return (
    <AppAdaptiveAlertData
      title={MESSAGE_TITLE}
      contentHeight={150}
      primaryText="Save"
      primaryCallback={() => void save()}
      secondaryText="Cancel"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', minWidth: 0 }}>
          <TextField
            autoFocus
            multiline
            maxRows={3}
            size="small"
            fullWidth
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': MESSAGE_TITLE, 'data-testid': 'share-message-field' } }}
          />
          <Box data-testid="share-message-note" style={textStyle(ctx.theme, 'caption')}>
            {appendedNote(props.appendMessage)}
          </Box>
        </Box>
      }
    />
  );
}

/** Where the user allows posting: a new tab, or, when the browser refused one, a tap away. */
async function openAuthorization(ctx: NavigatorHolder, url: string, continueText: string, confirmText: string): Promise<void> {
  // Browsers tend to refuse a new tab that does not come straight from a user's action, and by now
  // the page has waited for the server. The confirmation supplies a fresh tap to open the address
  // from.
  if (openUrlWindow(url)) return;
  const go = await showGenericConfirm(ctx, {
    title: AUTO_SHARE_TITLE,
    message: continueText,
    cancelText: 'Cancel',
    confirmText,
  });
  // Cancelling opens nothing.
  if (go) launchUrl(url);
}

/**
 * The values stay undefined until the stored settings are merged with the app information, and the
 * loading indicator shows until then. After that change() is the single way they are altered.
 */
export function autoSharePage(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const [values, setValues] = useState<AutoShareValues | undefined>(undefined);
  // Held from the request to the server until the authorization page has been opened or the prompt
  // answered, so switching on again meanwhile does not ask for a second authorization.
  const authorizing = useRef(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await PodcastTagActions.fetchTwitterShareData();
      // Without the app information the built-in texts stand in; the page does not wait on it.
      const info = await AuthActions.getAppInfo().catch(() => ({}));
      // Skipped when the page closed during the reads.
      if (live) setValues(autoShareValues(stored, info));
    })();
    return () => {
      live = false;
    };
  }, []);

  // Merges into the newest values and not those of the render that started the change. This
  // matters for the late calls after a failed write, which must not undo other edits made in
  // between.
  const change = (next: Partial<AutoShareValues>): void => setValues((v) => (v ? { ...v, ...next } : v));

  /** Shows the change at once and stores it; a failed write puts the shown value back and says so. */
  const store = (next: Partial<AutoShareValues>, data: TwitterShareData, before: Partial<AutoShareValues>): void => {
    // Each caller passes just the field it changes, in the shown form, in the stored form and as
    // it was before.
    change(next);
    PodcastTagActions.saveTwitterShareData(data).catch((e: unknown) => {
      console.log('the sharing settings could not be saved', e);
      // Puts back that one field: if turning on "played" fails while the score has moved from 4 to
      // 5, the switch goes back to off and the score stays at 5.
      change(before);
      showGenericDialog(ctx, 'Error', 'Please try again.');
    });
  };

  // Offline, neither direction goes any further, and the switch keeps its place because nothing
  // has been changed yet. Switching off is an ordinary stored change; switching on writes nothing
  // itself.
  const switchSharing = async (on: boolean): Promise<void> => {
    if (!(await isOnline())) {
      showGenericDialog(ctx, 'Offline', 'Please turn on wifi or data.');
      return;
    }
    if (!on) {
      store({ enable: false }, { enable: false }, { enable: values?.enable ?? false });
      return;
    }
    if (authorizing.current) return;
    authorizing.current = true;
    try {
      const url = await PodcastTagActions.autoShareAuthorize();
      // Without an address there is nothing to open. This comes before the change below, so the
      // switch is still off when the error shows.
      if (url === null) {
        showGenericDialog(ctx, 'Error', 'Please try again.');
        return;
      }
      change({ enable: true });
      await openAuthorization(ctx, url, t('AUTO_SHARE_CONTINUE'), t('D_CONTINUE'));
    } finally {
      // Also runs after the early return above, so the user can try again.
      authorizing.current = false;
    }
  };

  // The editor starts from the message shown when it was opened and works on its own copy of the
  // text.
  const editMessage = (key: MessageKey): void => {
    if (!values) return;
    void showDialog(ctx, {
      builder: () => (
        <ShareMessageEditor
          text={values[key]}
          appendMessage={values.appendMessage}
          onSave={async (text) => {
            // Saves first and shows afterwards, the reverse of store(). A failure therefore
            // reaches the editor, which stays open, and the row never shows a text that was not
            // saved.
            await PodcastTagActions.saveTwitterShareData({ [key]: text });
            change({ [key]: text });
          }}
        />
      ),
    });
  };

  const color = settingsIconColor(ctx);
  const icon = { fontSize: 20, color };
  const gap = <Box sx={{ height: 24 }} />;
  // The row callbacks take the earlier value from the render they belong to, and that is what
  // store() puts back on failure.
  return (
    <AppPageScaffold title={AUTO_SHARE_TITLE}>
      {!values ? (
        <LoadingIndicator />
      ) : (
        <Box data-testid="auto-share-page">
          <Box sx={{ height: 8 }} />
          <AppSettingsTile
            testId="auto-share-enable"
            icon={<AppShareIcon color={color} size={20} />}
            title={AUTO_SHARE_TITLE}
            switchValue={values.enable}
            onSwitch={(on) => void switchSharing(on)}
          />
          {gap}
          <AppSettingsTile
            testId="auto-share-played"
            icon={<CheckIcon sx={icon} />}
            title="On mark episode as played"
            switchValue={values.playedEnable}
            onSwitch={(on) => store({ playedEnable: on }, { playedEnable: on }, { playedEnable: values.playedEnable })}
          />
          <AppSettingsTile
            testId="auto-share-played-message"
            icon={<MessageIcon sx={icon} />}
            title={MESSAGE_TITLE}
            subtitle={values.playedMessage}
            onTap={() => editMessage('playedMessage')}
          />
          {gap}
          <AppSettingsTile
            testId="auto-share-favourite"
            icon={<FavoriteIcon sx={icon} />}
            title="On add episode to Favourites"
            switchValue={values.favouriteEnable}
            onSwitch={(on) =>
              store({ favouriteEnable: on }, { favouriteEnable: on }, { favouriteEnable: values.favouriteEnable })
            }
          />
          <AppSettingsTile
            testId="auto-share-favourite-message"
            icon={<MessageIcon sx={icon} />}
            title={MESSAGE_TITLE}
            subtitle={values.favouriteMessage}
            onTap={() => editMessage('favouriteMessage')}
          />
          <AppSettingsTile
            testId="auto-share-favourite-score"
            icon={<NumbersIcon sx={icon} />}
            title="Min. favourite rating to auto-share"
            valueText={String(values.favouriteValue)}
            onTap={() => {
              // The score goes up by one and from 5 back to 1. If that write fails, the row
              // returns to 5.
              const next = nextFavouriteValue(values.favouriteValue);
              store({ favouriteValue: next }, { favouriteValue: next }, { favouriteValue: values.favouriteValue });
            }}
          />
          <Box sx={{ height: audioBarHeight() + 24 }} />
        </Box>
      )}
    </AppPageScaffold>
  );
}
