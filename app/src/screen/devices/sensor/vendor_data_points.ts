import type { SchemaBean } from '@/plugin/device_bean';
import type { TuyaDevice } from '@/plugin/tuya_device';
import { errorText } from '@/util/error_text';
import { jsonEquals } from '@/util/json_equals';
import { logger } from '@/util/logger_util';

export type DataPointValues = Readonly<Record<string, unknown>>;

export type DataPointSdk = Pick<
  TuyaDevice,
  'getDeviceSchema' | 'getDps' | 'publishDps' | 'registerDeviceListener' | 'unRegisterDevListener'
>;

export interface DataPointsView {
  /** By data-point code; null until the schema has arrived (or when the device has none). */
  schema: ReadonlyMap<string, SchemaBean> | null;
  /** By data-point id; null until the first read has arrived. */
  values: DataPointValues | null;
}

export interface DataPointsOptions {
  /** Apply the device's pushed updates (else they are only logged). */
  followUpdates: boolean;
  /** Read the values again at this interval once the schema is in. */
  pollMs?: number;
}

/** The schema's `property` text as an object; anything unreadable reads as empty. */
export function schemaProperty(bean: SchemaBean | undefined | null): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(bean?.property ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The value of the data point with that code; undefined without the code or a value. */
export function valueOf(view: DataPointsView, code: string): unknown {
  const bean = view.schema?.get(code);
  return bean ? view.values?.[bean.id] : undefined;
}

/**
 * One vendor device's data points while its page is open: the schema keyed by code, the
 * values by id, pushed updates or a poll, and the writes. Replies after `close` are dropped,
 * and a change reaches `onChange` only when the values differ in depth from the shown ones.
 */
export class VendorDataPoints {
  private current: DataPointsView = { schema: null, values: null };
  private open = true;
  /** Bumped by every start and close: a schema reply of an earlier start starts nothing. */
  private run = 0;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly applianceId: string,
    private readonly sdk: DataPointSdk,
    private readonly onChange: (view: DataPointsView) => void,
    private readonly options: DataPointsOptions,
  ) {}

  get view(): DataPointsView {
    return this.current;
  }

  /** The plugin hands this listener only this device's updates. */
  get deviceId(): string {
    return this.applianceId;
  }

  start(): void {
    this.open = true;
    const run = ++this.run;
    this.sdk.getDeviceSchema(this.applianceId).then(
      (schema) => {
        if (!this.open || run !== this.run) return;
        logger.d(`schema ${JSON.stringify(schema ? [...schema.values()] : null)}`);
        const byCode = schema
          ? new Map([...schema.values()].map((bean) => [bean.code ?? '', bean]))
          : null;
        this.current = { ...this.current, schema: byCode };
        this.onChange(this.current);
        this.read();
        const { pollMs } = this.options;
        if (pollMs !== undefined) this.poll = setInterval(() => this.read(), pollMs);
      },
      (error: unknown) => logger.e(`deviceSchema failed: ${errorText(error)}`),
    );
    this.sdk
      .registerDeviceListener(this.applianceId, this)
      .catch((error: unknown) => logger.e(`registerDeviceListener failed: ${errorText(error)}`));
  }

  close(): void {
    this.open = false;
    this.run++;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.sdk
      .unRegisterDevListener(this.applianceId, this)
      .catch((error: unknown) => logger.e(`unRegisterDevListener failed: ${errorText(error)}`));
  }

  /** Writes one data point; the page shows it only once the device reports it back. */
  publish(id: string, value: unknown): void {
    this.sdk
      .publishDps(this.applianceId, JSON.stringify({ [id]: value }))
      .catch((error: unknown) => logger.e(`publishDps failed: ${errorText(error)}`));
  }

  onDpUpdate(dpStr: string | null): void {
    if (!this.options.followUpdates) {
      logger.d(`onDpUpdate ${dpStr}`);
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(dpStr ?? '');
    } catch {
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    logger.d(`dp = ${JSON.stringify(decoded)}`);
    // Before the first read there is nothing to update: that read holds the change already.
    if (this.current.values === null || !this.open) return;
    this.replace({ ...this.current.values, ...(decoded as Record<string, unknown>) });
  }

  private read(): void {
    if (!this.open) return;
    this.sdk.getDps(this.applianceId).then(
      (values) => {
        if (this.open) this.replace({ ...(values ?? {}) });
      },
      (error: unknown) => logger.e(`getDps failed: ${errorText(error)}`),
    );
  }

  private replace(values: DataPointValues): void {
    if (this.current.values !== null && jsonEquals(values, this.current.values)) return;
    logger.d(`dps change = ${JSON.stringify(values)}`);
    this.current = { ...this.current, values };
    this.onChange(this.current);
  }
}
