import type { ReactNode } from 'react';
import { open, pageNode } from '../page_table';
import { ABOUT_TITLE, legalDocOfKey, legalDocOfTitle, type DocTitle } from './doc_paths';

// The account area's settings pages, the forms that change one account
// setting each, the built-in documents and the profile editor, opened
// through the page table; any screen may use these.

export function openSettingsPage(): Promise<unknown> {
  return open('SettingsPage');
}

export function openSecurityPage(): Promise<unknown> {
  return open('SecurityPage');
}

export function openPasswordPage(): Promise<unknown> {
  return open('PasswordPage');
}

/** The change form when a pay password is set; otherwise the page that mails a link to set one. */
export function openPayPasswordPage(hasPayPassword: boolean): Promise<unknown> {
  return hasPayPassword ? open('PayPasswordPage') : open('ForgotPasswordPage', { pay: true, from: 'settings' });
}

/** The reset-link page for a forgotten pay password, opened from the change form. */
export function openPayPasswordForgotPage(): Promise<unknown> {
  return open('ForgotPasswordPage', { pay: true, from: 'payPassword' });
}

export function openBindPhonePage(): Promise<unknown> {
  return open('BindPhonePage');
}

/** The nickname form, starting with `nickname`. */
export function openNicknamePage(nickname: string): Promise<unknown> {
  return open('NicknamePage', { nickname });
}

/** The profile editor; a plain page without a path of its own. Its result means nothing. */
export function openProfileEditPage(): Promise<unknown> {
  return open('ProfileEditPage');
}

/** Opens a built-in document under its title's page path; the about text, which has none, as a plain page. */
export function _openDoc(title: DocTitle): Promise<unknown> {
  return open('BuiltInDocPage', { title });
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
  return doc ? pageNode('BuiltInDocPage', { title: doc.title }) : null;
}
