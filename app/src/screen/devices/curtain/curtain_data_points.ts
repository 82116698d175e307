import type { TuyaDevice } from '@/plugin/tuya_device';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

export const RESET_CODE = 'Reset_limit';

export interface CurtainDataPointsView {
  /** The id of the travel-reset data point; empty when the schema has none. */
  resetDpId: string;
  /** The curtain's data points; empty until the first answer. */
  dps: Readonly<Record<string, unknown>>;
  loaded: boolean;
}

/**
 * The vendor data points of one curtain while its settings page is open: the schema (for the
 * travel reset's id), the current values, and the updates the plugin sends for this device.
 */
export class CurtainDataPoints {
  private view: CurtainDataPointsView = { resetDpId: '', dps: {}, loaded: false };
  private open = true;

  constructor(
    private readonly applianceId: string,
    private readonly sdk: Pick<
      TuyaDevice,
      | 'getDeviceSchema'
      | 'getDps'
      | 'publishDps'
      | 'registerDeviceListener'
      | 'unRegisterDevListener'
    >,
    private readonly onChange: (view: CurtainDataPointsView) => void,
  ) {}

  get state(): CurtainDataPointsView {
    return this.view;
  }

  /** The travel-reset row shows only with its data point in the schema and a value for it. */
  get canReset(): boolean {
    const { resetDpId, dps } = this.view;
    return resetDpId !== '' && dps[resetDpId] !== undefined;
  }

  start(): void {
    this.sdk
      .getDeviceSchema(this.applianceId)
      .then(
        (schema) => {
          let resetDpId = '';
          schema?.forEach((bean, id) => {
            if (bean.code === RESET_CODE) resetDpId = id;
          });
          this.set({ resetDpId });
        },
        (error: unknown) => logger.e(`deviceSchema failed: ${errorText(error)}`),
      )
      .finally(() => this.loadDps());
    this.sdk
      .registerDeviceListener(this.applianceId, this)
      .catch((error: unknown) => logger.e(`registerDeviceListener failed: ${errorText(error)}`));
  }

  close(): void {
    this.open = false;
    this.sdk
      .unRegisterDevListener(this.applianceId, this)
      .catch((error: unknown) => logger.e(`unRegisterDevListener failed: ${errorText(error)}`));
  }

  /** Writes the travel reset; a failure is only logged. */
  reset(): void {
    const { resetDpId } = this.view;
    if (!resetDpId) return;
    this.sdk
      .publishDps(this.applianceId, JSON.stringify({ [resetDpId]: true }))
      .catch((error: unknown) => logger.e(`publishDps failed: ${errorText(error)}`));
  }

  /** The plugin hands this listener only the updates of this curtain. */
  get deviceId(): string {
    return this.applianceId;
  }

  /** From the plugin: changed data points as a JSON object text. */
  onDpUpdate(dpStr: string | null): void {
    // Updates before the first answer are dropped: the answer holds them already.
    if (!this.view.loaded) return;
    let changed: unknown;
    try {
      changed = JSON.parse(dpStr ?? '');
    } catch {
      return;
    }
    if (changed === null || typeof changed !== 'object' || Array.isArray(changed)) return;
    this.set({ dps: { ...this.view.dps, ...(changed as Record<string, unknown>) } });
  }

  private loadDps(): void {
    if (!this.open) return;
    this.sdk.getDps(this.applianceId).then(
      (dps) => this.set({ dps: { ...(dps ?? {}) }, loaded: true }),
      (error: unknown) => logger.e(`getDps failed: ${errorText(error)}`),
    );
  }

  private set(changes: Partial<CurtainDataPointsView>): void {
    if (!this.open) return;
    this.view = { ...this.view, ...changes };
    this.onChange(this.view);
  }
}
