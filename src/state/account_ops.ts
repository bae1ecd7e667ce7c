// Account writes of AppState: session opening, registration, availability
// checks, password and profile changes, the address book and the payout
// accounts. Each is one server call; member fields change only through the
// member reader, lists only through the partial reload that follows.

import type { JsonObject } from '../models/json';
import { isJsonObject, textOf } from '../models/json';
import type { MemberAddress } from '../models/member';
import { ApiException, readReply, sitePictureUrl } from '../services/api_client';
import type { AppState } from './app_state';
import { errorOf, writeThenReload } from './op_result';

/** The unique account fields the server can check while the member types. */
export const CHECK_FIELDS = ['username', 'phone', 'email'] as const;
export type CheckField = (typeof CHECK_FIELDS)[number];

/** Which password a reset mail is for. */
export const RESET_KINDS = ['login', 'pay'] as const;
export type ResetKind = (typeof RESET_KINDS)[number];

export interface Availability {
  readonly available: boolean;
  readonly message: string;
}

export interface RegisterInput {
  /** The code mailed to the address. */
  readonly code: string;
  readonly email: string;
  readonly inviteCode: string;
  readonly nickname: string;
  readonly password: string;
  readonly payPassword: string;
  readonly phone: string;
  readonly username: string;
}

export interface ProfileExtras {
  readonly username?: string;
  readonly payPassword?: string;
  readonly oldPayPassword?: string;
}

export interface PasswordChange {
  readonly emailCode: string;
  readonly newPassword: string;
  readonly oldPassword: string;
}

export interface AddressInput {
  readonly detail: string;
  /** Empty for a new address. */
  readonly id: string;
  readonly isDefault: boolean;
  readonly name: string;
  readonly phone: string;
  /** The display line of the picked region. */
  readonly region: string;
}

export interface PayoutInput {
  readonly account: string;
  readonly bankName: string;
  readonly branch: string;
  readonly chain: string;
  readonly emailCode: string;
  /** Empty for a new account. */
  readonly id: string;
  readonly kind: string;
  /** The holder. */
  readonly name: string;
  /** Base64 of a newly picked payment-code picture; left out to keep the stored one. */
  readonly qr?: string | null;
}

/** Adds the key only when the value is not empty, so the server keeps what it has. */
function putIfNotEmpty(body: JsonObject, key: string, value: string | undefined): void {
  if (value) body[key] = value;
}

export function signIn(s: AppState, identifier: string, password: string): Promise<string | null> {
  // The server takes a user name or an e-mail under the same key.
  return s._openSession('/v1/auth/login', { email: identifier, password });
}

export function register(s: AppState, input: RegisterInput): Promise<string | null> {
  const body: JsonObject = {
    email: input.email,
    password: input.password,
    code: input.code,
    nickname: input.nickname,
    inviteCode: input.inviteCode,
  };
  putIfNotEmpty(body, 'username', input.username);
  putIfNotEmpty(body, 'payPassword', input.payPassword);
  putIfNotEmpty(body, 'phone', input.phone);
  return s._openSession('/v1/auth/register', body);
}

export function requestRegisterCode(s: AppState, email: string): Promise<string | null> {
  return errorOf(() => s.api.send('POST', '/v1/auth/email-code', false, { email }));
}

/** The server's verdict on a value, or null when it could not be asked. */
export async function checkAvailable(s: AppState, field: CheckField, value: string): Promise<Availability | null> {
  // An e-mail is checked as a stranger would be, also when signed in; user
  // name and phone are checked against the own account when there is one.
  const auth = (field === 'phone' || field === 'username') && !!s.api.token;
  try {
    const reply = await s.api.send('POST', '/v1/auth/check', auth, { field, value });
    const message = reply['message'];
    return {
      available: reply['available'] === true,
      message: message === undefined || message === null ? '' : typeof message === 'string' ? message : String(message),
    };
  } catch (e) {
    if (e instanceof ApiException) return null;
    throw e;
  }
}

export function requestResetLink(s: AppState, email: string, kind: ResetKind): Promise<string | null> {
  return errorOf(() => s.api.send('POST', '/v1/auth/reset-mail', false, { email, kind }));
}

/** Mails a security code to the registered address and names it. Failures reach the caller. */
export async function requestSecurityCode(s: AppState): Promise<string> {
  const reply = await s.api.send('POST', '/v1/auth/security-code', true);
  return readReply(reply, () => textOf(reply, 'email'));
}

export function changePassword(s: AppState, change: PasswordChange): Promise<string | null> {
  return errorOf(() =>
    s.api.send('POST', '/v1/auth/password', true, {
      oldPassword: change.oldPassword,
      password: change.newPassword,
      emailCode: change.emailCode,
    }),
  );
}

async function writeProfile(s: AppState, body: JsonObject): Promise<string | null> {
  const guard = s.sessionGuard();
  return errorOf(async () => {
    const reply = await s.api.send('POST', '/v1/me', true, body);
    guard.apply(() =>
      readReply(reply, () => {
        const member = reply['member'];
        if (isJsonObject(member)) s._applyMember(member);
      }),
    );
  });
}

export function saveProfile(
  s: AppState,
  emailCode: string,
  nickname: string,
  phone: string,
  extras: ProfileExtras = {},
): Promise<string | null> {
  const body: JsonObject = { nickname, phone };
  putIfNotEmpty(body, 'username', extras.username);
  putIfNotEmpty(body, 'payPassword', extras.payPassword);
  putIfNotEmpty(body, 'oldPayPassword', extras.oldPayPassword);
  // Sent even when empty: the server decides which changes need a code.
  body['emailCode'] = emailCode;
  return writeProfile(s, body);
}

export function saveNickname(s: AppState, nickname: string): Promise<string | null> {
  return writeProfile(s, { nickname });
}

/** Where the avatar is served; empty when the member has none or its path would leave the API host. */
export function avatarUrlOf(s: AppState): string {
  return sitePictureUrl(s.avatar, s.api.base);
}

function writeThenReloadProfile(s: AppState, path: string, body: JsonObject): Promise<string | null> {
  return writeThenReload(
    s,
    () => s.api.send('POST', path, true, body),
    () => void s.loadPrivate({ only: ['profile'] }),
  );
}

export function saveAddress(s: AppState, address: AddressInput): Promise<string | null> {
  const body: JsonObject = {};
  putIfNotEmpty(body, 'id', address.id);
  body['name'] = address.name;
  body['phone'] = address.phone;
  body['region'] = address.region;
  body['detail'] = address.detail;
  body['isDefault'] = address.isDefault;
  return writeThenReloadProfile(s, '/v1/addresses', body);
}

export function setDefaultAddress(s: AppState, address: MemberAddress): Promise<string | null> {
  return saveAddress(s, { ...address, isDefault: true });
}

export function removeAddress(s: AppState, id: string): Promise<string | null> {
  return writeThenReloadProfile(s, '/v1/addresses/remove', { id });
}

/** The address the checkout starts with: the first default one, else the first one. */
export function defaultAddressOf(s: AppState): MemberAddress | null {
  return s.addresses.find((a) => a.isDefault) ?? s.addresses[0] ?? null;
}

export function savePayout(s: AppState, payout: PayoutInput): Promise<string | null> {
  const body: JsonObject = {};
  putIfNotEmpty(body, 'id', payout.id);
  body['emailCode'] = payout.emailCode;
  body['kind'] = payout.kind;
  body['name'] = payout.name;
  body['account'] = payout.account;
  body['bankName'] = payout.bankName;
  body['branch'] = payout.branch;
  body['chain'] = payout.chain;
  if (payout.qr !== undefined && payout.qr !== null) body['qr'] = payout.qr;
  return writeThenReloadProfile(s, '/v1/payouts', body);
}

export function removePayout(s: AppState, id: string, emailCode: string): Promise<string | null> {
  return writeThenReloadProfile(s, '/v1/payouts/remove', { id, emailCode });
}
