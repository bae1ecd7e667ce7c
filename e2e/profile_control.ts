// Browser-test helpers for the account pages: the codes the stand-in "mails"
// and a member's addresses and payout accounts as the server keeps them.
import { expect } from '@playwright/test';
import { control } from './control';

/** The code last mailed to `email`, read from the stand-in. */
export async function mailedCode(baseURL: string, email: string): Promise<string> {
  const res = await fetch(`${baseURL}/__control/email-code?email=${encodeURIComponent(email)}`);
  expect(res.ok).toBe(true);
  const reply = (await res.json()) as { code: string };
  return reply.code;
}

export interface StoredAddress {
  id: string;
  name: string;
  phone: string;
  region: string;
  detail: string;
  isDefault: boolean;
}

export interface StoredPayout {
  id: string;
  kind: string;
  name: string;
  account: string;
  bankName: string;
  branch: string;
  chain: string;
  qr: string;
}

/** A member's address book and payout accounts on the server. */
export async function storedProfile(baseURL: string, member: string): Promise<{ addresses: StoredAddress[]; payouts: StoredPayout[] }> {
  const record = await control(baseURL).member(member);
  return { addresses: record['addresses'] as StoredAddress[], payouts: record['payouts'] as StoredPayout[] };
}
