import { Cubit } from '@/bloc/bloc';
import {
  getUpgradeConfig,
  installedBuild,
  installedPackage,
  startUpdater,
  type PackageInfo,
} from '@/upgrade';
import { logger } from '@/util/logger_util';

/**
 * `checking` while the announcement is read; then `latest` (toast), `failed` (error), or
 * `idle` again when the updater was started or the announcement is for another package.
 */
export type AboutStatus = 'idle' | 'checking' | 'latest' | 'failed';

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
      if (config.appId === info.packageName) {
        // The updater runs on its own; the check does not wait for it.
        if (config.versionCode > installed) {
          startUpdater(config).catch((error: unknown) =>
            logger.e(`updater failed: ${String(error)}`),
          );
        } else outcome = 'latest';
      }
    } catch (error) {
      logger.e(`version check failed: ${String(error)}`);
      outcome = 'failed';
    }
    this.emit(new AboutState(this.state.packageInfo, outcome));
  }
}
