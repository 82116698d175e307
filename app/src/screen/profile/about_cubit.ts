import { Cubit } from '@/bloc/bloc';
import {
  getUpgradeConfig,
  installedBuild,
  installedPackage,
  startUpdater,
  type PackageInfo,
} from '@/upgrade';
import { appUpdaterPlatform } from '@/util/app_updater';
import { logger } from '@/util/logger_util';

/**
 * `checking` while the announcement is read; then `latest` (toast; also when the announcement
 * is for another package), `failed` (error), `manual` (a newer build that this build cannot
 * install itself), or `idle` again when the updater was started.
 */
export type AboutStatus = 'idle' | 'checking' | 'latest' | 'failed' | 'manual';

export class AboutState {
  constructor(
    /** Absent until the platform has answered. */
    readonly packageInfo: (PackageInfo & { appName: string; versionName: string }) | null,
    readonly status: AboutStatus,
  ) {}

  get checking(): boolean {
    return this.status === 'checking';
  }
}

export interface AboutSources {
  /** The application's name and version name as the platform reports them. */
  appInfo(): { appName: string; versionName: string };
  /** Whether this build installs an update itself; the platform's answer unless given. */
  canInstall?: boolean;
}

/** The about page: the package information and the on-demand version check, one at a time. */
export class AboutCubit extends Cubit<AboutState> {
  constructor(private readonly sources: AboutSources) {
    super(new AboutState(null, 'idle'));
    void this.loadPackageInfo();
  }

  private async loadPackageInfo(): Promise<void> {
    try {
      const info = { ...(await installedPackage()), ...this.sources.appInfo() };
      this.emit(new AboutState(info, this.state.status));
    } catch (error) {
      logger.e(`package info failed: ${String(error)}`);
    }
  }

  /** Does nothing while a check runs. */
  async checkVersion(): Promise<void> {
    if (this.state.checking) return;
    this.emit(new AboutState(this.state.packageInfo, 'checking'));
    let outcome: AboutStatus = 'idle';
    try {
      const config = await getUpgradeConfig();
      const info = await installedPackage();
      const installed = installedBuild(info);
      logger.d(`current versionCode = ${installed},packageName = ${info.packageName}`);
      const canInstall = this.sources.canInstall ?? appUpdaterPlatform.canInstall;
      if (config.appId !== info.packageName || config.versionCode <= installed) {
        // An announcement for another package has nothing newer for this one.
        outcome = 'latest';
      } else if (!canInstall) {
        outcome = 'manual';
      } else {
        // The updater runs on its own; the check does not wait for it.
        startUpdater(config).catch((error: unknown) =>
          logger.e(`updater failed: ${String(error)}`),
        );
      }
    } catch (error) {
      logger.e(`version check failed: ${String(error)}`);
      outcome = 'failed';
    }
    this.emit(new AboutState(this.state.packageInfo, outcome));
  }
}
