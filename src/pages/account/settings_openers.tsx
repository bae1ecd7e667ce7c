import type { ReactNode } from 'react';
import { lazyPage } from '../../support/lazy_page';
import { openPage, rootNavigator } from '../../support/navigator';
import { ABOUT_TITLE, legalDocOfKey, legalDocOfTitle, type DocTitle } from './doc_paths';

// The account area's settings pages, the forms that change one account
// setting each, the built-in documents and the profile editor. Their code
// loads when a page is first opened; this entry holds only the openers and
// the page paths, so any screen may import it.

/** The page paths of the area, relative to the tab they are opened from. */
export const SETTINGS_PATHS = {
  settings: 'settings',
  security: 'security',
  password: 'password',
  payPassword: 'password/pay',
  payPasswordForgot: 'password/pay/forgot',
  phone: 'phone',
  nickname: 'profile',
} as const;

export const SettingsPage = lazyPage(() => import('./settings_list_page').then((m) => m.SettingsPage));
export const SecurityPage = lazyPage(() => import('./security_page').then((m) => m.SecurityPage));
export const PasswordPage = lazyPage(() => import('./password_page').then((m) => m.PasswordPage));
export const PayPasswordPage = lazyPage(() => import('./pay_password_page').then((m) => m.PayPasswordPage));
export const BindPhonePage = lazyPage(() => import('./bind_phone_page').then((m) => m.BindPhonePage));
export const NicknamePage = lazyPage(() => import('./nickname_page').then((m) => m.NicknamePage));
export const ProfileEditPage = lazyPage(() => import('./profile_edit_page').then((m) => m.ProfileEditPage));
const BuiltInDocPage = lazyPage(() => import('./doc_page').then((m) => m.BuiltInDocPage));
const ForgotPasswordPage = lazyPage(() => import('./forgot_password_page').then((m) => m.ForgotPasswordPage));

export function openSettingsPage(): Promise<unknown> {
  return openPage(SETTINGS_PATHS.settings, <SettingsPage />);
}

export function openSecurityPage(): Promise<unknown> {
  return openPage(SETTINGS_PATHS.security, <SecurityPage />);
}

export function openPasswordPage(): Promise<unknown> {
  return openPage(SETTINGS_PATHS.password, <PasswordPage />);
}

/** The change form when a pay password is set; otherwise the page that mails a link to set one. */
export function openPayPasswordPage(hasPayPassword: boolean): Promise<unknown> {
  return openPage(SETTINGS_PATHS.payPassword, hasPayPassword ? <PayPasswordPage /> : <ForgotPasswordPage pay />);
}

/** The reset-link page for a forgotten pay password, opened from the change form. */
export function openPayPasswordForgotPage(): Promise<unknown> {
  return openPage(SETTINGS_PATHS.payPasswordForgot, <ForgotPasswordPage pay />);
}

export function openBindPhonePage(): Promise<unknown> {
  return openPage(SETTINGS_PATHS.phone, <BindPhonePage />);
}

/** The nickname form, starting with `nickname`. */
export function openNicknamePage(nickname: string): Promise<unknown> {
  return openPage(SETTINGS_PATHS.nickname, <NicknamePage nickname={nickname} />);
}

/** The profile editor; a plain page without a path of its own. Its result means nothing. */
export function openProfileEditPage(): Promise<unknown> {
  return rootNavigator.push('', <ProfileEditPage />);
}

/** Opens a built-in document under its title's page path; the about text, which has none, as a plain page. */
export function _openDoc(title: DocTitle): Promise<unknown> {
  const page = <BuiltInDocPage title={title} />;
  const doc = legalDocOfTitle(title);
  return doc ? openPage(doc.path, page) : rootNavigator.push('', page);
}

/** Opens one of the three legal texts by its title; any other title opens nothing. */
export function openLegalDoc(title: string): void {
  const doc = legalDocOfTitle(title);
  if (doc) void _openDoc(doc.title);
}

export function openAboutDoc(): Promise<unknown> {
  return _openDoc(ABOUT_TITLE);
}

/** The document page for a page-path key ("agreement", "privacy", "points"); null for any other key. */
export function legalDocPage(key: string): ReactNode | null {
  const doc = legalDocOfKey(key);
  return doc ? <BuiltInDocPage title={doc.title} /> : null;
}
