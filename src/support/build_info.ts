// The version text shown to members, from the installed version name.

import { appVersionName } from '../models/app_version';

export interface PackageInfo {
  readonly version: string;
}

/** The version text shown to members: the version parts joined by " · ". */
export function detailVersion(info: PackageInfo): string {
  return [info.version].join(' · ');
}

/** The installed app's version text, or an empty text when it is unknown. */
export async function loadDetailVersion(): Promise<string> {
  const version = appVersionName().trim();
  return version === '' ? '' : detailVersion({ version });
}
