export interface Fault {
  path: string;
  /** How many of the next replies of the path fail. */
  count: number;
  /** HTTP status of the failed reply (200 when only a code is given). */
  status?: number;
  /** Envelope code of the failed reply (the status when only a status is given). */
  code?: number;
  /** Wait before replying; without status and code the reply itself is the normal one. */
  delayMs?: number;
  /** Only requests whose query holds these values; other requests of the path pass. */
  query?: Record<string, string>;
}

/** Faults queued per path; each reply of the path uses up one count of the oldest fault. */
export class FaultInjector {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    if (fault.count > 0) this.faults.push({ ...fault });
  }

  take(path: string, query: URLSearchParams = new URLSearchParams()): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        f.path === path &&
        Object.entries(f.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.count -= 1;
    if (fault.count === 0) this.faults.splice(index, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
