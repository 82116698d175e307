import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Cubit } from '@/bloc/bloc';
import { useBlocSelector, useBlocState } from '@/bloc/hooks';
import { globalOverlay } from '@/component/global_overlay';
import { useModalRoute } from '@/component/modal_route';
import { pushAlert } from '@/navigation/dialog_routes';
import {
  appUpdaterPlatform,
  UpdateChecksumError,
  type AppUpdaterPlatform,
} from '@/util/app_updater';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { setInAppUpdater, type InAppUpdater, type UpdaterSettings } from './in_app_updater';

export type UpgradePhase = 'offer' | 'downloading' | 'installing' | 'failed';

export interface UpgradeDialogState {
  /** The update on offer; null while no dialog is shown. */
  settings: UpdaterSettings | null;
  phase: UpgradePhase;
  /** 0 to 1 while downloading; null when the size is unknown. */
  progress: number | null;
  error: string | null;
}

const CLOSED: UpgradeDialogState = { settings: null, phase: 'offer', progress: null, error: null };

/** The in-app updater behind the upgrade dialog: offer, download with progress, install. */
export class UpgradeDialogCubit extends Cubit<UpgradeDialogState> implements InAppUpdater {
  /** The download goes on without the dialog. */
  private inBackground = false;

  constructor(
    private readonly platform: AppUpdaterPlatform = appUpdaterPlatform,
    private readonly toast: (text: string) => void = (text) => globalOverlay().showToast(text),
  ) {
    super(CLOSED);
  }

  async start(settings: UpdaterSettings): Promise<boolean> {
    if (!this.platform.canInstall) {
      logger.d(`update ${settings.versionCode} not offered: this platform cannot install it`);
      return false;
    }
    const shown = this.state.settings;
    // A newer announcement replaces an offer; a download under way is not interrupted.
    if (shown && (this.state.phase !== 'offer' || shown.versionCode >= settings.versionCode)) {
      return false;
    }
    if (this.inBackground) return false;
    this.emit({ settings, phase: 'offer', progress: null, error: null });
    return true;
  }

  /** "立即更新" and "重试". */
  async accept(): Promise<void> {
    const settings = this.state.settings;
    if (!settings || this.state.phase === 'downloading') return;
    this.emit({ settings, phase: 'downloading', progress: 0, error: null });
    try {
      await this.platform.downloadAndInstall({
        url: settings.downloadUrl,
        fileName: settings.apkName,
        sha256: settings.checksum === '' ? null : settings.checksum,
        onProgress: (progress) => {
          if (!this.inBackground && this.state.phase === 'downloading') {
            this.emit({ ...this.state, progress });
          }
        },
      });
      // A forced update stays on screen until the new build replaces this one.
      if (settings.forced && !this.inBackground) {
        this.emit({ settings, phase: 'installing', progress: 1, error: null });
      } else {
        this.emit(CLOSED);
      }
    } catch (error) {
      logger.e(`update download failed: ${errorText(error)}`);
      const text = error instanceof UpdateChecksumError ? error.message : '下载失败，请稍后重试';
      if (this.inBackground) this.toast(text);
      this.emit({ settings, phase: 'failed', progress: null, error: text });
    } finally {
      this.inBackground = false;
    }
  }

  /** "以后再说": only an optional update can be declined. */
  later(): void {
    const settings = this.state.settings;
    if (!settings || settings.forced || this.state.phase === 'downloading') return;
    this.emit(CLOSED);
  }

  /** "后台下载": the dialog goes, the download continues. */
  toBackground(): void {
    const settings = this.state.settings;
    if (!settings || settings.forced || this.state.phase !== 'downloading') return;
    this.inBackground = true;
    this.emit(CLOSED);
    if (settings.showBackgroundToast) this.toast('已转入后台下载');
  }
}

let controller: UpgradeDialogCubit | undefined;

/** The process-wide dialog state, made on first use. */
export function upgradeDialogCubit(): UpgradeDialogCubit {
  controller ??= new UpgradeDialogCubit();
  return controller;
}

interface DialogButton {
  label: string;
  onPress: () => void;
  primary?: boolean;
}

/** Popped by the dialog when its cubit closed it, so the host tells that from back or a tap outside. */
const CLOSED_BY_CUBIT = 'closed';

/**
 * The upgrade dialog on its route: it follows the cubit's state and closes the route when the
 * offer ends. Back and a tap outside ask the cubit as "以后再说" does, so only an optional update
 * that is not downloading goes.
 */
export function UpgradeDialog({ cubit }: { cubit: UpgradeDialogCubit }) {
  const { settings, phase, progress, error } = useBlocState(cubit);
  const route = useModalRoute();
  const navigation = useNavigation();
  useEffect(() => route.refuseBack(true), [route]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') cubit.later();
      }),
    [navigation, cubit],
  );
  useEffect(() => {
    if (!settings) route.pop(CLOSED_BY_CUBIT);
  }, [route, settings]);
  if (!settings) return null;

  const buttons: DialogButton[] = [];
  if (phase === 'offer') {
    if (!settings.forced) buttons.push({ label: '以后再说', onPress: () => cubit.later() });
    buttons.push({ label: '立即更新', onPress: () => void cubit.accept(), primary: true });
  } else if (phase === 'downloading') {
    if (!settings.forced) buttons.push({ label: '后台下载', onPress: () => cubit.toBackground() });
  } else if (phase === 'failed') {
    if (!settings.forced) buttons.push({ label: '以后再说', onPress: () => cubit.later() });
    buttons.push({ label: '重试', onPress: () => void cubit.accept(), primary: true });
  } else {
    buttons.push({ label: '重新安装', onPress: () => void cubit.accept(), primary: true });
  }

  return (
    <View style={styles.card} testID="upgrade-dialog">
      <Text style={styles.title}>
        {settings.versionName ? `发现新版本 ${settings.versionName}` : '发现新版本'}
      </Text>
      {settings.size ? <Text style={styles.size}>{`安装包大小：${settings.size}`}</Text> : null}
      {settings.description ? <Text style={styles.body}>{settings.description}</Text> : null}
      {phase === 'downloading' ? (
        <View style={styles.progress}>
          <ProgressBar progress={progress ?? 0} indeterminate={progress === null} color="#3882FF" />
          <Text style={styles.size}>
            {progress === null ? '正在下载…' : `正在下载 ${Math.round(progress * 100)}%`}
          </Text>
        </View>
      ) : null}
      {phase === 'installing' ? <Text style={styles.size}>请在系统安装界面完成更新</Text> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {buttons.length > 0 ? <View style={styles.divider} /> : null}
      <View style={styles.buttons}>
        {buttons.map((button, i) => (
          <React.Fragment key={button.label}>
            {i > 0 ? <View style={styles.separator} /> : null}
            <Pressable style={styles.button} onPress={button.onPress} accessibilityRole="button">
              <Text style={[styles.buttonText, button.primary && styles.primary]}>
                {button.label}
              </Text>
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Mounted once at the root: while mounted, the update check's updater is this dialog. It opens the
 * dialog's route when the cubit offers an update, and again when a new first page took the route
 * while the update is still on offer.
 */
export function UpgradeDialogHost({
  cubit = upgradeDialogCubit(),
}: {
  cubit?: UpgradeDialogCubit;
}) {
  useEffect(() => setInAppUpdater(cubit), [cubit]);
  const due = useBlocSelector(cubit, (state) => state.settings !== null);
  const [opening, setOpening] = useState(0);
  useEffect(() => {
    if (!due) return;
    let live = true;
    void pushAlert(() => <UpgradeDialog cubit={cubit} />).then((answer) => {
      if (live && answer !== CLOSED_BY_CUBIT && cubit.state.settings) setOpening((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [due, cubit, opening]);
  return null;
}

const ink = '#282C37';
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { color: ink, fontSize: 17, fontWeight: '500', textAlign: 'center', marginBottom: 8 },
  size: { color: '#8E8E92', fontSize: 13, textAlign: 'center', marginTop: 4 },
  body: { color: ink, fontSize: 14, lineHeight: 22, marginHorizontal: 20, marginTop: 12 },
  progress: { marginHorizontal: 20, marginTop: 16, gap: 6 },
  error: { color: '#B00020', fontSize: 13, textAlign: 'center', marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EBEBEB', marginTop: 20 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#EBEBEB' },
  buttonText: { color: ink, fontSize: 16 },
  primary: { color: '#3882FF' },
});
