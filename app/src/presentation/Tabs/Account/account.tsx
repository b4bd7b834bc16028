/**
 * `account` (route "/account", and a page of the desktop side menu): the signed-in user's
 * identity and the account actions: the profile picture (pick and upload, or delete), the
 * followed profiles, sharing the profile, the name and e-mail address with the way to change them,
 * the password for e-mail accounts, log out, and on iOS and macOS account deletion. A guest sees
 * the invitation to sign up or sign in instead.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { AuthActions, UpdateUserImageAction, UpdateUserSuccessAction } from '../../../actions/AuthActions';
import { ProfileActions, type FollowedProfile } from '../../../actions/ProfileActions';
import { signInErrorCode } from '../../../actions/auth/errorCodes';
import * as utils from '../../../lib/utils';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { MaterialColors } from '../../../lib/colors';
import { textStyle } from '../../../lib/themes';
import { getPlatform } from '../../../platform/device/platform';
import { pickFile, readAsBase64 } from '../../../platform/device/filePicker';
import { Navigator, showDialog, type NavigatorHolder } from '../../../platform/navigation';
import { reportOnce } from '../../../lib/guardedZone';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AnonymousSignIn } from '../../../containers/Common/AnonymousSignIn';
import { ShareProfile } from '../../../containers/Common/ShareProfile';
import {
  UserEditFrom,
  type EditFormMap,
  type EditFormType,
  type UserEditFromState,
} from '../../../containers/Auth/Login/UserEditForm';
import { AppAvatar } from '../../Common/AppButtons';
import { AppAdaptiveAlertData, AppAdaptiveConfirm } from '../../Common/AppAdaptiveDialogs';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { followingListPage } from '../../../containers/Common/followingListPage';
import { showMessageBar } from '../../../lib/messageBar';
import { supportEmail } from '../../../containers/Auth/Login/signInSettings';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { appScreens } from '../../Common/appScreens';

/** After a log out (and after a deletion) the loader, and with it the walkthrough, follows this much later. */
export const LOG_OUT_LOADER_DELAY_MS = 500;
/**
 * Milliseconds given to the progress bar of an upload, five seconds. It is a fixed time, not
 * derived from the size of the picture or the server's reply.
 */
const UPLOAD_BAR_MS = 5000;
const DELETE_BAR_MS = 3500;

/**
 * The snapshot of the store that the page draws from, plus the callbacks that change it. Helpers
 * such as `_logOut` and `_pickImage` ask for a `Pick` of it, so a caller has to supply just the
 * callback they use.
 */
export interface AccountViewModel {
  readonly userDetails: ReadonlyMap<string, unknown>;
  readonly followedProfiles: ReadonlyMap<string, FollowedProfile>;
  readonly updateUser: (changes: Readonly<Record<string, unknown>>) => void;
  readonly updateImage: (data: { imgUrl: string }) => void;
  readonly logOutUserFn: () => void;
}

/**
 * Builds a new object with new closures on every call, so two results are never identical by
 * reference; `equals` exists to compare them by content.
 */
function fromStore(store: AppStore): AccountViewModel {
  const state = store.getState();
  return {
    userDetails: state.userDetails,
    followedProfiles: state.followedProfiles,
    // Changes the store and nothing else from here. Sending the change to the server is a separate
    // call, made in `_onChildChanged`.
    updateUser: (changes) => store.dispatch(UpdateUserSuccessAction({ changes })),
    updateImage: (data) => store.dispatch(UpdateUserImageAction({ data })),
    // Returns nothing to wait for: a rejected log out is reported here, so callers carry on at
    // once and need no catch of their own.
    logOutUserFn: () => void store.dispatch(AuthActions.logOutUser()).catch((e: unknown) => reportOnce(e)),
  };
}

/**
 * Compares the two maps by identity, so an update must put a new map into the state; one altered
 * in place would count as unchanged. The callbacks are left out because they differ on every call
 * although they do the same work.
 */
const equals = (a: AccountViewModel, b: AccountViewModel): boolean =>
  a.userDetails === b.userDetails && a.followedProfiles === b.followedProfiles;

/**
 * A missing key, null or a value of another type becomes an empty string, so the page can render
 * before the details are complete.
 */
const detail = (d: ReadonlyMap<string, unknown>, k: string): string => {
  const v = d.get(k);
  return typeof v === 'string' ? v : '';
};

/** Whether the account signs in with e-mail and password (only those change address and password here). */
export function _isProviderPassword(userDetails: ReadonlyMap<string, unknown> | null | undefined): boolean {
  const providers = userDetails?.get('providerData');
  // Covers a missing map and a missing `providerData` in one test, since both arrive here as
  // undefined.
  if (!Array.isArray(providers)) return false;
  // One matching entry is enough, wherever it stands: `google.com` followed by `password` gives
  // true, `google.com` alone gives false. The null test is needed because `typeof null` is also
  // 'object', and reading `providerId` from null would throw.
  return providers.some((p) => p !== null && typeof p === 'object' && (p as { providerId?: unknown }).providerId === 'password');
}

/**
 * Schedules the move and returns at once. The timer is not tied to the page, so it fires even if
 * the page has been unmounted meanwhile, and the loader element is created at that moment, not
 * when the timer is set.
 */
function goToLoader(context: NavigatorHolder): void {
  setTimeout(
    () => void utilsDesktop.navigateToRoute(context, '/AppLoginLoader', appScreens().appLoginLoader()),
    LOG_OUT_LOADER_DELAY_MS,
  );
}

/** Asks, then signs out; phones go on to the loader, desktops say the user is logged out. */
export function _logOut(vm: Pick<AccountViewModel, 'logOutUserFn'>, context: NavigatorHolder): void {
  // Tapping beside the dialog does not close it; the user has to pick one of the two buttons.
  void showDialog(context, {
    barrierDismissible: false,
    builder: () => (
      <AppAdaptiveConfirm
        title="Log out"
        message="Are you sure you want to log out?"
        cancelText="Cancel"
        confirmText="Log out"
        isDestructive
        onConfirm={() => {
          // The log out is started, not awaited. On phones the loader's delay therefore counts
          // from the confirming tap, not from the end of the sign-out.
          vm.logOutUserFn();
          if (utils.isMobile()) goToLoader(context);
          else utils.showGenericDialog(context, 'Logged out', 'You are now logged out. You can restart the app to login again.');
        }}
      />
    ),
  });
}

/** Chooses, confirms and uploads a new profile picture. */
export async function _pickImage(vm: Pick<AccountViewModel, 'updateImage'>, context: NavigatorHolder): Promise<void> {
  const file = await pickFile('image/*');
  // No file means the user backed out of the picker, which ends the action without a message.
  if (!file) return;
  const encoded = await readAsBase64(file);
  // With no content there is nothing to upload, so the user is not even asked.
  if (encoded === '') return;
  // The file is already read when the question appears, and nothing has been sent yet; cancelling
  // simply drops the encoded text.
  void showDialog(context, {
    builder: () => (
      <AppAdaptiveConfirm
        title="Upload Image"
        message="By proceeding, you agree to give Velmorin access to the image you choose to upload. Please make sure you have the right to upload this image."
        cancelText="Cancel"
        confirmText="Continue"
        onConfirm={() => {
          showMessageBar({ title: 'Uploading image...', message: '', showProgress: true, durationMs: UPLOAD_BAR_MS });
          void ProfileActions.editProfileImage(encoded).then((reply) => {
            // Success without a file name counts as a failure, because there would be no picture
            // to point to. The store receives the bare name; `SignedInBody` turns it into an
            // address through `utils.profileImageUrl`.
            if (reply.success === true && typeof reply.fileName === 'string') vm.updateImage({ imgUrl: reply.fileName });
            else utils.showGenericDialog(context, 'Image upload error', 'Please try uploading image again.');
          });
        }}
      />
    ),
  });
}

/**
 * Works like `_pickImage` without the file: ask, show a progress bar, call the server, and touch
 * the store after a successful reply.
 */
function deleteImage(vm: Pick<AccountViewModel, 'updateImage'>, context: NavigatorHolder): void {
  void showDialog(context, {
    builder: () => (
      <AppAdaptiveConfirm
        title="Delete Profile Image"
        message="Are you sure you want to delete this image?"
        cancelText="Cancel"
        confirmText="Delete"
        onConfirm={() => {
          showMessageBar({ title: 'Deleting image...', message: '', showProgress: true, durationMs: DELETE_BAR_MS });
          void ProfileActions.deleteProfileImage().then((reply) => {
            // The empty name makes the page fall back to the letter avatar and hides the delete
            // button. It is set after the server agrees, so a refused deletion leaves the picture
            // in place.
            if (reply.success === true) vm.updateImage({ imgUrl: '' });
            else utils.showGenericDialog(context, 'Image deletion error', 'There was an error deleting image. Please try again.');
          });
        }}
      />
    ),
  });
}

/** The text shown in the edit dialog for a failed e-mail or password change. */
export function editErrorText(failure: unknown): string {
  // Failures are first reduced to a code. Two codes have a text of their own; whatever else comes
  // in, network trouble included, ends in the general message.
  const code = signInErrorCode(failure);
  if (code === 'wrong-password') return 'Password is incorrect.';
  if (code === 'ERROR_TOO_MANY_REQUESTS') return 'Too many unsuccessful attempts. Try again in a few seconds.';
  return 'Unknown error occured. Please try again later.';
}

/** Runs the update for a submitted form; failures of the e-mail and password changes stay in the dialog. */
export async function _onChildChanged(
  context: NavigatorHolder,
  vm: AccountViewModel,
  form: EditFormMap,
  formType: EditFormType,
  setError: (text: string) => void,
  isOpen: () => boolean,
): Promise<void> {
  // `pop` removes whatever route is on top. If the user cancelled while the server was still
  // working, popping again would take away the page beneath, so `isOpen` is asked at the moment of
  // closing and not before the request.
  const close = (): void => {
    if (isOpen()) Navigator.of(context).pop();
  };
  // A name needs no password check, so the order is turned round: close, show the new name, then
  // write. A failed write can only be reported, because the dialog that would display the error
  // has already gone.
  if (formType === 'name' && 'name' in form) {
    close();
    vm.updateUser({ name: form.name });
    AuthActions.updateUser(vm.userDetails, form).catch((e: unknown) => reportOnce(e));
    return;
  }
  // Here the server has to accept the current password first. A rejection jumps to the catch, past
  // both the closing and the store update, so the dialog stays with what was typed and the old
  // address remains on the page.
  try {
    if (formType === 'email' && 'email' in form) {
      await AuthActions.updateUserEmail(vm.userDetails, form);
      close();
      // Does not depend on `isOpen`: if the dialog was cancelled during the request but the server
      // made the change, the page must still show the new address.
      vm.updateUser({ email: form.email });
    } else if (formType === 'password') {
      // The store needs no update afterwards, since the page displays nothing that derives from
      // the password.
      await AuthActions.updateUserPassword(vm.userDetails, form);
      close();
    }
  } catch (e) {
    setError(editErrorText(e));
    reportOnce(e);
  }
}

/**
 * Ok does not submit directly. It calls `validateForm` on the form through `formKey`; the form
 * hands accepted input to `onSubmit`, and `_onChildChanged` does the work and returns error text
 * through `setError`. The `vm` is the one from the moment the dialog was opened.
 */
function EditDialog(props: {
  vm: AccountViewModel;
  formType: EditFormType;
  formKey: RefObject<UserEditFromState | null>;
}): ReactNode {
  const ctx = useViewContext();
  const [error, setError] = useState('');
  // A ref and not state, because the pending request must see the value at the time it finishes.
  // State would give it the value captured by the render that submitted the form.
  const open = useRef(true);
  const title = props.formType === 'email' ? 'Edit Email' : props.formType === 'name' ? 'Edit Name' : 'Edit Password';
  return (
    <AppAdaptiveAlertData
      title={title}
      contentHeight={props.formType === 'name' ? 120 : 220}
      content={
        <Box data-testid="edit-dialog" data-form-type={props.formType}>
          <UserEditFrom
            ref={props.formKey}
            userDetails={props.vm.userDetails}
            formType={props.formType}
            onSubmit={(form) => void _onChildChanged(ctx, props.vm, form, props.formType, setError, () => open.current)}
          />
          {error !== '' && (
            <Box role="alert" data-testid="edit-error" sx={{ color: MaterialColors.red500, fontSize: 14, mt: 1 }}>
              {error}
            </Box>
          )}
        </Box>
      }
      primaryText="Ok"
      primaryCallback={() => {
        // Removes the message of the previous attempt, so that it does not stand beside new field
        // errors or look like the answer to the new request.
        setError('');
        props.formKey.current?.validateForm();
      }}
      secondaryText="Cancel"
      secondaryCallback={() => {
        // Tells a request still under way that the dialog is gone, so its `close` leaves the
        // navigator alone.
        open.current = false;
      }}
    />
  );
}

/**
 * The three edit forms share one `formKey`. React fills it when a form mounts and empties it when
 * the form goes, so it refers to the form now on screen.
 */
function showEditForm(
  context: NavigatorHolder,
  vm: AccountViewModel,
  formType: EditFormType,
  formKey: RefObject<UserEditFromState | null>,
): void {
  void showDialog(context, { builder: () => <EditDialog vm={vm} formType={formType} formKey={formKey} /> });
}

function deleteAccount(
  vm: AccountViewModel,
  context: NavigatorHolder,
  deleting: boolean,
  setDeleting: (on: boolean) => void,
): void {
  // Blocks a second deletion while one is running. The flag comes from the render in which the
  // button was pressed and is set on confirmation, so opening the dialog and cancelling it leaves
  // the button usable.
  if (deleting) return;
  void showDialog(context, {
    barrierDismissible: false,
    builder: () => (
      <AppAdaptiveConfirm
        title="Delete Account"
        message="Are you sure you want to delete your account?"
        cancelText="Cancel"
        confirmText="Delete"
        isDestructive
        onConfirm={() => {
          setDeleting(true);
          AuthActions.deleteAccount()
            .then((reply) => {
              setDeleting(false);
              // The reply is of unknown type, so its shape is tested before `success` is read. The
              // value must be exactly true: null, an empty object or the text 'true' all lead to
              // the error message.
              if (reply !== null && typeof reply === 'object' && (reply as { success?: unknown }).success === true) {
                utils.showGenericDialog(context, 'Success', 'Your account has been successfully deleted', {
                  // Logging out and going to the loader wait until the user has acknowledged the
                  // message. Unlike `_logOut`, this path goes to the loader on desktops as well.
                  callback: () => {
                    vm.logOutUserFn();
                    goToLoader(context);
                  },
                });
              } else throw new Error('The account was not deleted.');
            })
            .catch(() => {
              // Needed for a rejected request, where the handler above did not run. After the
              // throw it repeats a value already set, which changes nothing.
              setDeleting(false);
              utils.showGenericDialog(
                context,
                'Error',
                `There was an error deleting your account. Please contact ${supportEmail()} to delete your account.`,
              );
            });
        }}
      />
    ),
  });
}

/**
 * Holds what lasts between renders, the deletion flag and the form ref, and works out the rest
 * from `vm` each time, so a store change reaches the name, address and picture without any copying
 * into local state.
 */
function SignedInBody({ vm, ctx }: { vm: AccountViewModel; ctx: AppViewContext }): ReactNode {
  const [deleting, setDeleting] = useState(false);
  const formKey = useRef<UserEditFromState | null>(null);
  const theme = ctx.theme;
  const d = vm.userDetails;
  const name = detail(d, 'name');
  const email = detail(d, 'email');
  // An empty result means there is no picture. That one value decides both whether the avatar
  // shows its letter and whether the delete button exists.
  const image = utils.profileImageUrl(d.get('imgUrl'));
  // Used twice below with different effect: the e-mail tile stays and explains itself when this is
  // false, while the password tile is left out.
  const password = _isProviderPassword(d);
  const platform = getPlatform();
  // Shared by the log out and delete buttons. `as const` keeps 'none' as a literal type; widened
  // to string it would not fit the type of `sx`.
  const redButton = {
    color: MaterialColors.red500,
    borderColor: MaterialColors.red500,
    textTransform: 'none',
    minWidth: 160,
    borderRadius: 999,
  } as const;
  return (
    <Box
      data-testid="account-page"
      data-uid={detail(d, 'uid')}
      sx={{
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        maxWidth: 640,
        width: '100%',
        mx: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AppAvatar letter={utils.avatarLetter(name)} imageUrl={image} radius={80} showImage={image !== ''} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: -2, ml: '120px' }}>
          <IconButton
            aria-label="Change picture"
            data-testid="account-edit-image"
            onClick={() => void _pickImage(vm, ctx)}
            sx={{ bgcolor: theme.app.cardColor, boxShadow: 1, '&:hover': { bgcolor: theme.app.cardColor } }}
          >
            <EditRoundedIcon fontSize="small" />
          </IconButton>
          {image !== '' && (
            <IconButton
              aria-label="Delete picture"
              data-testid="account-delete-image"
              onClick={() => deleteImage(vm, ctx)}
              sx={{ bgcolor: theme.app.cardColor, boxShadow: 1, '&:hover': { bgcolor: theme.app.cardColor } }}
            >
              <DeleteOutlineRoundedIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
      <ButtonBase
        data-testid="account-following"
        onClick={() => {
          // JSX takes a tag that starts with a small letter for an HTML element, so the imported
          // component needs a capitalised name before it can be rendered.
          const FollowingListPage = followingListPage;
          void utilsDesktop.navigateToRoute(ctx, '/followingListPage', <FollowingListPage />);
        }}
        sx={{ alignSelf: 'center', font: 'inherit', px: 1, borderRadius: 1 }}
        style={textStyle(theme, 'subtitle1')}
      >
        {`${vm.followedProfiles.size} Following`}
      </ButtonBase>
      <ShareProfile profile={d} look="btn" />
      <Box sx={{ mt: 1 }}>
        <AppSettingsTile
          testId="account-name"
          icon={<PersonOutlineRoundedIcon />}
          title="Name"
          valueText={name}
          onTap={() => showEditForm(ctx, vm, 'name', formKey)}
        />
        <AppSettingsTile
          testId="account-email"
          icon={<EmailOutlinedIcon />}
          title="Email"
          valueText={email}
          onTap={() => {
            // The password form asks for the current password, which a provider account does not
            // have, so such an account gets the explanation instead.
            if (password) showEditForm(ctx, vm, 'email', formKey);
            else
              utils.showGenericDialog(
                ctx,
                'Social Authentication',
                "Email can't be edited since social authentication was used to login to the app.",
              );
          }}
        />
        {password && (
          <AppSettingsTile
            testId="account-password"
            icon={<VisibilityOutlinedIcon />}
            title="Change Password"
            valueText=""
            onTap={() => showEditForm(ctx, vm, 'password', formKey)}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: utils.isMobile() ? 0 : '150px', mt: 2 }}>
        <Button variant="outlined" data-testid="account-log-out" onClick={() => _logOut(vm, ctx)} sx={redButton}>
          Log out
        </Button>
      </Box>
      {(platform === 'ios' || platform === 'macos') && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="outlined"
            data-testid="account-delete"
            data-deleting={deleting ? 'true' : 'false'}
            onClick={() => deleteAccount(vm, ctx, deleting, setDeleting)}
            sx={redButton}
          >
            {deleting ? 'Deleting Account...' : 'Delete Account'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Chooses between guest and signed-in view by asking `utils.isAnonymous()` during rendering, not
 * by looking at the user details. Details left in the store therefore do not bring up the account
 * actions for a guest.
 */
export function Account({ pageType = '' }: { pageType?: string }): ReactNode {
  // Passing `equals` spares the page a redraw when other parts of the state change, as `fromStore`
  // would otherwise seem to deliver something new each time.
  const vm = useViewModel(fromStore, equals);
  const ctx = useViewContext();
  return (
    <AppPageScaffold title="Account" screenType={pageType}>
      {utils.isAnonymous() ? (
        <Box
          data-testid="account-page"
          data-guest="true"
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}
        >
          <AnonymousSignIn variant="card" />
          <Box sx={{ textAlign: 'center' }}>
            <AnonymousSignIn variant="btn" />
          </Box>
        </Box>
      ) : (
        <SignedInBody vm={vm} ctx={ctx} />
      )}
    </AppPageScaffold>
  );
}

/** The page under its own name; `Account` is the same view for JSX. */
export const account = Account;
