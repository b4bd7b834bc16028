// Accounts: guests, e-mail and provider sign-in, the steps every sign-in ends with, sign-out,
// badges, the day counters and the shared app information. Each group lives in its own module
// under ./auth; this class names them as the screens and features call them.
export * from './auth/authPlainActions';
import * as appInfo from './auth/appInfo';
import { setLastAttributionFirestore } from './auth/attribution';
import { addBadgeToUser } from './auth/badges';
import { logDesktopOpen, logReachedLoginMainPage, logSignIn } from './auth/counters';
import {
  addToContacts,
  createUser,
  getLinkedAnonymousUserCommon,
  linkAnonymousUser,
  linkAnonymousUserCommonData,
  sendPasswordResetEmail,
  signInUser,
} from './auth/email';
import { createAnonymousUser } from './auth/guest';
import { createUserSocialSignIn, getSocialAuthError, linkAnonymousUserSocial } from './auth/provider';
import { _onOpenPressed, getTokenFromCode } from './auth/browserSignIn';
import { getSocialCredential } from './auth/socialCredential';
import { generateNonce, getAppleCredentialAndUserName, sha256ofString } from './auth/nonce';
import { deleteAccount, updateUser, updateUserEmail, updateUserPassword } from './auth/accountEdits';
import {
  CreateUserSuccessAction,
  SignInUserSuccessAction,
  logCrashlyticsMessage,
  setCrashlyticsUserId,
} from './auth/signInSuccess';
import { logOutUser } from './auth/signOut';
import { convertToXML } from './opml/exportOpml';
import { importApplePodcasts, importOPML } from './opml/imports';

export type { GuestResult } from './auth/guest';
export type { EmailForm, PasswordResetResult } from './auth/email';
export type { ProviderKey, SocialAuthErrorMap } from './auth/provider';

export class AuthActions {
  // Guests and the steps every sign-in ends with.
  static createAnonymousUser = createAnonymousUser;
  static CreateUserSuccessAction = CreateUserSuccessAction;
  static SignInUserSuccessAction = SignInUserSuccessAction;
  static logOutUser = logOutUser;
  static addBadgeToUser = addBadgeToUser;
  static setLastAttributionFirestore = setLastAttributionFirestore;
  static setCrashlyticsUserId = setCrashlyticsUserId;
  static logCrashlyticsMessage = logCrashlyticsMessage;

  // Day counters.
  static logSignIn = logSignIn;
  static logReachedLoginMainPage = logReachedLoginMainPage;
  static logDesktopOpen = logDesktopOpen;

  // The shared app information.
  static getAppInfo = appInfo.getAppInfo;
  static getAboutUs = appInfo.getAboutUs;
  static getCountForRelated = appInfo.getCountForRelated;
  static getMessageForRelated = appInfo.getMessageForRelated;
  /** What has been read of `app-info/info` this run (empty before). */
  static get appInfo(): appInfo.AppInfo {
    return appInfo.cachedAppInfo();
  }

  // E-mail accounts.
  static signInUser = signInUser;
  static createUser = createUser;
  static linkAnonymousUser = linkAnonymousUser;
  static sendPasswordResetEmail = sendPasswordResetEmail;
  static getLinkedAnonymousUserCommon = getLinkedAnonymousUserCommon;
  static linkAnonymousUserCommonData = linkAnonymousUserCommonData;
  static addToContacts = addToContacts;

  // Importing and exporting subscriptions.
  static convertToXML = convertToXML;
  static importOPML = importOPML;
  static importApplePodcasts = importApplePodcasts;

  // Provider sign-in.
  static createUserSocialSignIn = createUserSocialSignIn;
  static linkAnonymousUserSocial = linkAnonymousUserSocial;
  static getSocialCredential = getSocialCredential;
  static getAppleCredentialAndUserName = getAppleCredentialAndUserName;
  static generateNonce = generateNonce;
  static sha256ofString = sha256ofString;
  static getSocialAuthError = getSocialAuthError;
  static _onOpenPressed = _onOpenPressed;
  static getTokenFromCode = getTokenFromCode;

  // The account page.
  static deleteAccount = deleteAccount;
  static updateUser = updateUser;
  static updateUserEmail = updateUserEmail;
  static updateUserPassword = updateUserPassword;
}
