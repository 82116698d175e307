import type { Database } from 'better-sqlite3';

import type { JsonObject } from './devices.js';

/** One automation: scenes, automations, security presets and device-linked ones alike. */
export interface Automation {
  id: number;
  homeId: number;
  type: string;
  name: string;
  enable: boolean;
  display: boolean;
  isInvalid: boolean;
  /** Only for automations linked to one device, with their link type. */
  applianceId: string | null;
  linkType: string | null;
  city: string | null;
  triggers: JsonObject[];
  actions: JsonObject[];
}

export type NewAutomation = Omit<Automation, 'id'>;

/** An action that a run could not carry out. */
export interface RunFailure {
  /** Its place among the automation's actions. */
  index: number;
  operationMode: string;
  message: string;
}

/** How the automation's last run went: when, and which of its actions failed. */
export interface RunOutcome {
  at: number;
  failures: RunFailure[];
}

/** Whether one of the entries (triggers or actions) names a thing that is gone. */
const namesAny = (entries: JsonObject[], key: string, gone: ReadonlySet<unknown>) =>
  entries.some((entry) => {
    const data = entry.data as JsonObject | undefined;
    return data !== undefined && data !== null && gone.has(data[key]);
  });

interface AutomationRow {
  id: number;
  home_id: number;
  type: string;
  name: string;
  enable: number;
  display: number;
  is_invalid: number;
  appliance_id: string | null;
  link_type: string | null;
  city: string | null;
  triggers: string;
  actions: string;
}

const fromRow = (row: AutomationRow): Automation => ({
  id: row.id,
  homeId: row.home_id,
  type: row.type,
  name: row.name,
  enable: row.enable === 1,
  display: row.display === 1,
  isInvalid: row.is_invalid === 1,
  applianceId: row.appliance_id,
  linkType: row.link_type,
  city: row.city,
  triggers: JSON.parse(row.triggers) as JsonObject[],
  actions: JSON.parse(row.actions) as JsonObject[],
});

/**
 * The automation object of the IoT server's replies; the link keys only where they are set, and
 * "lastRun" once it ran.
 */
export function automationToWire(automation: Automation, lastRun?: RunOutcome): JsonObject {
  const { applianceId, linkType, city, ...rest } = automation;
  return {
    ...rest,
    ...(applianceId === null ? {} : { applianceId }),
    ...(linkType === null ? {} : { linkType }),
    ...(city === null ? {} : { city }),
    ...(lastRun ? { lastRun: { ...lastRun, ok: lastRun.failures.length === 0 } } : {}),
  };
}

/** How many recent writes `changedSince` can still name the automations of. */
const JOURNAL_LENGTH = 1024;

export class AutomationRepository {
  private writes = 0;
  /** The ids that each recent write touched, the latest last. */
  private journal: (readonly number[])[] = [];

  constructor(private readonly db: Database) {}

  /** Moves on with every write, so that a reader's copy knows when it is stale. */
  get revision(): number {
    return this.writes;
  }

  /**
   * The automations written (added, changed or deleted) since `revision`; undefined when that is
   * too far back to tell, and the reader must read them all again.
   */
  changedSince(revision: number): Set<number> | undefined {
    const behind = this.writes - revision;
    if (behind < 0 || behind > this.journal.length) return undefined;
    return new Set(this.journal.slice(this.journal.length - behind).flat());
  }

  private touch(ids: Iterable<number>): void {
    this.writes++;
    this.journal.push([...ids]);
    if (this.journal.length > JOURNAL_LENGTH) this.journal.shift();
  }

  insert(automation: NewAutomation): number {
    const result = this.db
      .prepare(
        `INSERT INTO automations (home_id, type, name, enable, display, is_invalid, appliance_id,
           link_type, city, triggers, actions, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        automation.homeId,
        automation.type,
        automation.name,
        Number(automation.enable),
        Number(automation.display),
        Number(automation.isInvalid),
        automation.applianceId,
        automation.linkType,
        automation.city,
        JSON.stringify(automation.triggers),
        JSON.stringify(automation.actions),
        Date.now(),
      );
    const id = Number(result.lastInsertRowid);
    this.touch([id]);
    return id;
  }

  /** The house's automations of one type and display, oldest first. */
  list(homeId: number, type: string, display: boolean): Automation[] {
    const rows = this.db
      .prepare(
        'SELECT * FROM automations WHERE home_id = ? AND type = ? AND display = ? ORDER BY id',
      )
      .all(homeId, type, Number(display)) as AutomationRow[];
    return rows.map(fromRow);
  }

  all(): Automation[] {
    const rows = this.db.prepare('SELECT * FROM automations ORDER BY id').all() as AutomationRow[];
    return rows.map(fromRow);
  }

  byId(id: number): Automation | undefined {
    const row = this.db.prepare('SELECT * FROM automations WHERE id = ?').get(id) as
      AutomationRow | undefined;
    return row && fromRow(row);
  }

  /** Replaces what an editor save carries; the house, type and device link stay. */
  replace(
    id: number,
    automation: Omit<NewAutomation, 'homeId' | 'type' | 'applianceId' | 'linkType'>,
  ): void {
    this.touch([id]);
    this.db
      .prepare(
        `UPDATE automations SET name = ?, enable = ?, display = ?, is_invalid = ?, city = ?,
           triggers = ?, actions = ? WHERE id = ?`,
      )
      .run(
        automation.name,
        Number(automation.enable),
        Number(automation.display),
        Number(automation.isInvalid),
        automation.city,
        JSON.stringify(automation.triggers),
        JSON.stringify(automation.actions),
        id,
      );
  }

  setEnable(id: number, enable: boolean): void {
    this.touch([id]);
    this.db.prepare('UPDATE automations SET enable = ? WHERE id = ?').run(Number(enable), id);
  }

  setInvalid(id: number): void {
    this.touch([id]);
    this.db.prepare('UPDATE automations SET is_invalid = 1 WHERE id = ?').run(id);
  }

  /** Deletes the automation; those that run or switch it can no longer do so. */
  delete(id: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM automations WHERE id = ?').run(id);
      this.touch([id, ...this.invalidateNaming(new Set(), new Set([id]))]);
    })();
  }

  recordRun(id: number, at: number, failures: readonly RunFailure[]): void {
    // Not a write the engine's index cares about: the revision stays. An automation deleted
    // while it ran keeps no outcome.
    this.db
      .prepare(
        `INSERT INTO automation_runs (automation_id, ran_at, failures)
         SELECT id, ?, ? FROM automations WHERE id = ?
         ON CONFLICT (automation_id) DO UPDATE SET ran_at = excluded.ran_at,
           failures = excluded.failures`,
      )
      .run(at, JSON.stringify(failures), id);
  }

  lastRun(id: number): RunOutcome | undefined {
    const row = this.db
      .prepare('SELECT ran_at, failures FROM automation_runs WHERE automation_id = ?')
      .get(id) as { ran_at: number; failures: string } | undefined;
    return row && { at: row.ran_at, failures: JSON.parse(row.failures) as RunFailure[] };
  }

  /**
   * Marks invalid every automation that names one of the devices in a trigger or action, or runs
   * or switches one of the automations; returns their ids.
   */
  private invalidateNaming(
    devices: ReadonlySet<string>,
    automations: ReadonlySet<number>,
  ): number[] {
    if (devices.size === 0 && automations.size === 0) return [];
    const rows = this.db
      .prepare('SELECT * FROM automations WHERE is_invalid = 0')
      .all() as AutomationRow[];
    const mark = this.db.prepare('UPDATE automations SET is_invalid = 1 WHERE id = ?');
    const marked: number[] = [];
    for (const { id, triggers, actions } of rows.map(fromRow)) {
      if (
        namesAny(triggers, 'applianceId', devices) ||
        namesAny(actions, 'applianceId', devices) ||
        namesAny(actions, 'automationId', automations)
      ) {
        mark.run(id);
        marked.push(id);
      }
    }
    return marked;
  }

  /** The automations linked to a device under one link type, oldest first. */
  linked(applianceId: string, linkType: string): Automation[] {
    const rows = this.db
      .prepare('SELECT * FROM automations WHERE appliance_id = ? AND link_type = ? ORDER BY id')
      .all(applianceId, linkType) as AutomationRow[];
    return rows.map(fromRow);
  }

  unlinkDevice(applianceId: string, linkType: string): number {
    return this.db.transaction(() => {
      const ids = this.linked(applianceId, linkType).map((a) => a.id);
      const { changes } = this.db
        .prepare('DELETE FROM automations WHERE appliance_id = ? AND link_type = ?')
        .run(applianceId, linkType);
      this.touch([...ids, ...this.invalidateNaming(new Set(), new Set(ids))]);
      return changes;
    })();
  }

  /**
   * Devices that left: their linked automations go, and every other automation that names one of
   * them, or runs or switches a linked one that went, can no longer run.
   */
  forgetDevices(applianceIds: readonly string[]): void {
    const gone = new Set(applianceIds);
    this.db.transaction(() => {
      const linked = this.db.prepare('SELECT id FROM automations WHERE appliance_id = ?').pluck();
      const ids = new Set([...gone].flatMap((id) => linked.all(id) as number[]));
      const del = this.db.prepare('DELETE FROM automations WHERE appliance_id = ?');
      for (const id of gone) del.run(id);
      this.touch([...ids, ...this.invalidateNaming(gone, ids)]);
    })();
  }
}
