export { isAllowedDownloadUrl } from './download_url_policy';
export {
  inAppUpdater,
  setInAppUpdater,
  type InAppUpdater,
  type UpdaterSettings,
} from './in_app_updater';
export { installedBuild, platformPackageInfo, type PackageInfo } from './package_info';
export {
  announcementUrl,
  checkUpdateAnnouncement,
  configureUpgradeCheck,
  getUpgradeConfig,
  installedPackage,
  shouldShowUpgradeDialog,
  startUpdater,
  updaterSettingsOf,
  type UpgradeCheckEnvironment,
} from './upgrade_check';
export { UpgradeConfig } from './upgrade_config';
export {
  UpgradeDialog,
  UpgradeDialogCubit,
  UpgradeDialogHost,
  upgradeDialogCubit,
  type UpgradeDialogState,
  type UpgradePhase,
} from './upgrade_dialog';
