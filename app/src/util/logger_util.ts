import { BroadcastStream } from '@/util/stream';

import { redactText, redactValue } from './redact';

export type LogLevel = 'debug' | 'info' | 'error';

/** One log call's text lines. */
export type LogOutputEvent = readonly string[];

export interface LogFilter {
  shouldLog(level: LogLevel): boolean;
}

export class EnableAllFilter implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}

/**
 * Whether a log recording runs. Lines that cost time to build (whole HTTP bodies) are written
 * only then, so that every build can keep every level without paying for them on each request.
 */
export const logRecording = { active: false };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Writes a time line, then the message; maps and lists as JSON indented by two spaces. */
export class LineFormatter {
  private readonly startedAt = now();

  format(message: unknown, at: Date = new Date(), elapsedMs: number = now() - this.startedAt) {
    const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
    return [`${time} (+${formatElapsed(elapsedMs)})`, ...formatMessage(message).split('\n')];
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** hours:minutes:seconds.microseconds, hours unpadded. */
export function formatElapsed(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const totalSeconds = Math.floor(micros / 1e6);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${hours}:${pad(minutes)}:${pad(totalSeconds % 60)}.${pad(micros % 1e6, 6)}`;
}

function formatMessage(message: unknown): string {
  if (typeof message === 'string') return redactText(message);
  if (message !== null && typeof message === 'object' && !(message instanceof Error)) {
    return JSON.stringify(redactValue(message), null, 2);
  }
  return String(redactValue(message));
}

/** Prints the event's lines to the console, then publishes the event on the log stream. */
export class StreamOutput {
  printToConsole = true;

  constructor(private readonly controller: BroadcastStream<LogOutputEvent>) {}

  output(event: LogOutputEvent, level: LogLevel): void {
    if (this.printToConsole) {
      // One console call per event: a logged reply runs to thousands of lines, and each call
      // costs the browser far more than its text.
      (level === 'error' ? console.error : console.log)(event.join('\n'));
    }
    this.controller.add(event);
  }
}

export class Logger {
  constructor(
    private readonly filter: LogFilter,
    private readonly formatter: LineFormatter,
    private readonly out: StreamOutput,
  ) {}

  d(message: unknown): void {
    this.log('debug', message);
  }

  i(message: unknown): void {
    this.log('info', message);
  }

  e(message: unknown): void {
    this.log('error', message);
  }

  private log(level: LogLevel, message: unknown): void {
    if (!this.filter.shouldLog(level)) return;
    try {
      this.out.output(this.formatter.format(message), level);
    } catch (error) {
      // A broken output must never reach the code that logged.
      console.error('logger output failed', error);
    }
  }
}

/** Every later log call's lines; what is published while nobody listens is lost. */
export const logOutputStreamController = new BroadcastStream<LogOutputEvent>();
export const outputStream = new StreamOutput(logOutputStreamController);
// Every level in every build: a recorded log must carry the debug lines of a release build too.
export const logger = new Logger(new EnableAllFilter(), new LineFormatter(), outputStream);
