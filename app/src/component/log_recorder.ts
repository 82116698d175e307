import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import { createLogFile, type LogFile } from '@/util/log_files';
import {
  logger,
  logOutputStreamController,
  logRecording,
  type LogOutputEvent,
} from '@/util/logger_util';
import type { Listenable, Subscription } from '@/util/stream';

export interface LogRecorderDeps {
  stream: Listenable<LogOutputEvent>;
  createFile(startedAt: Date): LogFile | null;
  plugin: Pick<typeof TuyaSmartSdk, 'shareLogFile' | 'saveFile'>;
  now(): Date;
}

const defaults: LogRecorderDeps = {
  stream: logOutputStreamController,
  createFile: createLogFile,
  plugin: TuyaSmartSdk,
  now: () => new Date(),
};

/** Copies the log into one new file per recording; the file leaves only by share or save. */
export class LogRecorder {
  private subscription: Subscription | null = null;
  private file: LogFile | null = null;

  constructor(private readonly deps: LogRecorderDeps = defaults) {}

  get isRecording(): boolean {
    return this.subscription !== null;
  }

  start(): void {
    if (this.isRecording) return;
    try {
      this.file = this.deps.createFile(this.deps.now());
    } catch (error) {
      this.file = null;
      logger.e(`log file not created: ${String(error)}`);
    }
    const file = this.file;
    this.subscription = this.deps.stream.listen((event) => file?.append(`${event.join('\n')}\n`));
    logRecording.active = true;
  }

  /** The recorded file, or null when there is none or it stayed empty (it is then deleted). */
  stop(): LogFile | null {
    this.subscription?.cancel();
    this.subscription = null;
    logRecording.active = false;
    const file = this.file;
    this.file = null;
    if (!file) return null;
    if (file.isEmpty()) {
      file.delete();
      return null;
    }
    return file;
  }

  /** Hands the file to the share sheet; it stays in the logs folder. */
  share(file: LogFile): Promise<void> {
    return this.deps.plugin.shareLogFile(file.path);
  }

  /** Saves a copy; the recording is deleted only when the save named where it went. */
  async save(file: LogFile): Promise<string | null> {
    const destination = await this.deps.plugin.saveFile(file.path);
    if (destination) file.delete();
    return destination;
  }

  discard(file: LogFile): void {
    file.delete();
  }
}
