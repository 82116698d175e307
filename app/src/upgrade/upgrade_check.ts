import { isJsonObject } from '@/util/json_read';
import { HTTPMethod, httpUtil } from '@/util/http_util';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { buildSettings } from '@/util/settings';

import { isAllowedDownloadUrl } from './download_url_policy';
import { inAppUpdater, type InAppUpdater, type UpdaterSettings } from './in_app_updater';
import { installedBuild, platformPackageInfo, type PackageInfo } from './package_info';
import { UpgradeConfig } from './upgrade_config';

export interface UpgradeCheckEnvironment {
  packageInfo(): Promise<PackageInfo>;
  /** GET of a JSON document; failures reach the caller. */
  fetchJson(url: string): Promise<unknown>;
  updater(): InAppUpdater;
  /** Hosts (with scheme) an installation file may come from. */
  downloadHosts(): string[];
}

function configuredDownloadHosts(): string[] {
  const settings = buildSettings();
  return [settings.storageHost, ...(settings.updateHosts ?? [])];
}

const defaults: UpgradeCheckEnvironment = {
  packageInfo: platformPackageInfo,
  // The document has no envelope code, so the client's envelope check lets it through.
  fetchJson: (url) => httpUtil.request(url, HTTPMethod.GET),
  updater: inAppUpdater,
  downloadHosts: configuredDownloadHosts,
};

let environment: UpgradeCheckEnvironment = defaults;

/** Replaces parts of the environment (tests, the shell); returns a function that restores it. */
export function configureUpgradeCheck(parts: Partial<UpgradeCheckEnvironment>): () => void {
  const previous = environment;
  environment = { ...environment, ...parts };
  return () => {
    environment = previous;
  };
}

/** The announcement file for a package: development packages read their own. */
export function announcementUrl(packageName: string): string {
  const file = packageName.includes('dev') ? 'zq-update-dev.json' : 'zq-update.json';
  return `${buildSettings().storageHost.replace(/\/+$/, '')}/app/smart/${file}`;
}

/** Fetches and reads the announcement; failures (network, status, parse) reach the caller. */
export async function getUpgradeConfig(): Promise<UpgradeConfig> {
  const info = await environment.packageInfo();
  return UpgradeConfig.fromJson(await environment.fetchJson(announcementUrl(info.packageName)));
}

export function updaterSettingsOf(config: UpgradeConfig): UpdaterSettings {
  return {
    downloadUrl: config.downloadUrl ?? '',
    apkName: config.apkName ?? 'app.apk',
    iconName: 'ic_launcher',
    description: config.content?.join('\n') ?? '',
    versionCode: config.versionCode,
    versionName: config.versionName,
    size: config.size,
    checksum: config.sha256 ?? '',
    showNewestToast: false,
    showDownloadNotification: true,
    installWhenDownloaded: true,
    showBackgroundToast: true,
    forced: config.force === 1,
    iosShowDialog: false,
    iosStoreUrl: '',
  };
}

/** Starts the in-app updater when the announcement is for this package and a newer build. */
export async function shouldShowUpgradeDialog(config: UpgradeConfig): Promise<void> {
  const info = await environment.packageInfo();
  const installed = installedBuild(info);
  logger.d(`current versionCode = ${installed},packageName = ${info.packageName}`);
  if (info.packageName !== config.appId || installed >= config.versionCode) return;
  await startUpdater(config);
}

/** Hands the announcement to the in-app updater, when its file comes from an allowed host. */
export async function startUpdater(config: UpgradeConfig): Promise<void> {
  const url = config.downloadUrl ?? '';
  if (!isAllowedDownloadUrl(url, environment.downloadHosts())) {
    logger.e(`update ${config.versionCode} ignored: download address not allowed: ${url}`);
    return;
  }
  const answer = await environment.updater().start(updaterSettingsOf(config));
  logger.d(`in-app updater answered ${answer}`);
}

/** The installed package as the update check sees it. */
export function installedPackage(): Promise<PackageInfo> {
  return environment.packageInfo();
}

let checking: Promise<void> | null = null;

/**
 * A message on the update topic is only a trigger: when it names this package and a newer
 * build, the announcement is read again from the storage host and that one is acted on.
 * Never throws; a trigger that arrives while a check runs is covered by that check.
 */
export function checkUpdateAnnouncement(text: string): Promise<void> {
  checking ??= runCheck(text).finally(() => {
    checking = null;
  });
  return checking;
}

async function runCheck(text: string): Promise<void> {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return;
    const trigger = UpgradeConfig.fromJson(json);
    const info = await environment.packageInfo();
    if (trigger.appId !== info.packageName || installedBuild(info) >= trigger.versionCode) return;
    await shouldShowUpgradeDialog(await getUpgradeConfig());
  } catch (error) {
    logger.e(`update announcement dropped: ${errorText(error)}`);
  }
}
