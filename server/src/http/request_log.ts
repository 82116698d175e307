export interface LoggedRequest {
  /** Which listener received it, for example "prod.iot" or "storage". */
  listener: string;
  method: string;
  url: string;
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
  receivedAt: number;
}

const LIMIT = 2000;

/** What the services received, oldest first, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
