import * as Application from 'expo-application';

import { buildSettings } from '@/util/settings';

export interface PackageInfo {
  packageName: string;
  /** As the platform reports it; not always a number. */
  buildNumber: string;
}

/** The installed package; the browser build has neither, so it takes the build's package name. */
export async function platformPackageInfo(): Promise<PackageInfo> {
  return {
    packageName: Application.applicationId ?? buildSettings().packageName,
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

/** The build number as an integer; 0 when it is not one. */
export function installedBuild(info: PackageInfo): number {
  return /^\s*[+-]?\d+\s*$/.test(info.buildNumber) ? Number.parseInt(info.buildNumber, 10) : 0;
}
