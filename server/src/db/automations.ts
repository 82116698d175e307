import type { Selectable } from 'kysely';

import type { JsonObject } from './devices.js';
import { inTransaction, type Db } from './executor.js';
import type { Schema } from './schema.js';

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

const fromRow = (row: Selectable<Schema['automations']>): Automation => ({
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

/**
 * Counts the writes to automations, so that a reader's copy knows when it is stale: shared by
 * the repositories of one process, and moved on by the other processes' writes too.
 */
export class AutomationRevision {
  private writes = 0;
  /** The ids that each recent write touched, the latest last; undefined: not known. */
  private journal: (readonly number[] | undefined)[] = [];
  private readonly listeners = new Set<(ids: readonly number[]) => void>();

  get value(): number {
    return this.writes;
  }

  /**
   * The automations written (added, changed or deleted) since `revision`; undefined when that is
   * too far back to tell, and the reader must read them all again.
   */
  changedSince(revision: number): Set<number> | undefined {
    const behind = this.writes - revision;
    if (behind < 0 || behind > this.journal.length) return undefined;
    const recent = this.journal.slice(this.journal.length - behind);
    if (recent.some((ids) => ids === undefined)) return undefined;
    return new Set(recent.flatMap((ids) => ids ?? []));
  }

  /** A write in another process; without ids, of any automations. */
  heard(ids: readonly number[] | undefined): void {
    this.writes++;
    this.journal.push(ids);
    if (this.journal.length > JOURNAL_LENGTH) this.journal.shift();
  }

  /** Hears this process's own writes (to pass them on to the other processes). */
  onLocalWrite(listener: (ids: readonly number[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  wrote(ids: readonly number[]): void {
    this.heard(ids);
    for (const listener of this.listeners) listener(ids);
  }
}

/** How many recent writes `changedSince` can still name the automations of. */
const JOURNAL_LENGTH = 1024;

const toColumns = (
  automation: Omit<NewAutomation, 'homeId' | 'type' | 'applianceId' | 'linkType'>,
) => ({
  name: automation.name,
  enable: Number(automation.enable),
  display: Number(automation.display),
  is_invalid: Number(automation.isInvalid),
  city: automation.city,
  triggers: JSON.stringify(automation.triggers),
  actions: JSON.stringify(automation.actions),
});

export class AutomationRepository {
  constructor(
    private readonly db: Db,
    private readonly revisions: AutomationRevision,
  ) {}

  /** Moves on with every write, so that a reader's copy knows when it is stale. */
  get revision(): number {
    return this.revisions.value;
  }

  /** See AutomationRevision.changedSince. */
  changedSince(revision: number): Set<number> | undefined {
    return this.revisions.changedSince(revision);
  }

  /**
   * Runs fn as one write: in one transaction, counted once it is done with the ids fn put in
   * `touched`.
   */
  private async write<T>(
    fn: (trx: Db, repo: AutomationRepository, touched: number[]) => Promise<T>,
  ): Promise<T> {
    const touched: number[] = [];
    try {
      return await inTransaction(this.db, (trx) =>
        fn(trx, new AutomationRepository(trx, this.revisions), touched),
      );
    } finally {
      this.revisions.wrote(touched);
    }
  }

  async insert(automation: NewAutomation): Promise<number> {
    return this.write(async (trx, _repo, touched) => {
      const { id } = await trx
        .insertInto('automations')
        .values({
          ...toColumns(automation),
          home_id: automation.homeId,
          type: automation.type,
          appliance_id: automation.applianceId,
          link_type: automation.linkType,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      touched.push(id);
      return id;
    });
  }

  /** The house's automations of one type and display, oldest first. */
  async list(homeId: number, type: string, display: boolean): Promise<Automation[]> {
    const rows = await this.db
      .selectFrom('automations')
      .selectAll()
      .where('home_id', '=', homeId)
      .where('type', '=', type)
      .where('display', '=', Number(display))
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  async all(): Promise<Automation[]> {
    const rows = await this.db.selectFrom('automations').selectAll().orderBy('id').execute();
    return rows.map(fromRow);
  }

  async byId(id: number): Promise<Automation | undefined> {
    const row = await this.db
      .selectFrom('automations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Replaces what an editor save carries; the house, type and device link stay. */
  async replace(
    id: number,
    automation: Omit<NewAutomation, 'homeId' | 'type' | 'applianceId' | 'linkType'>,
  ): Promise<void> {
    await this.write((trx, _repo, touched) => {
      touched.push(id);
      return trx
        .updateTable('automations')
        .set(toColumns(automation))
        .where('id', '=', id)
        .execute();
    });
  }

  async setEnable(id: number, enable: boolean): Promise<void> {
    await this.write((trx, _repo, touched) => {
      touched.push(id);
      return trx
        .updateTable('automations')
        .set({ enable: Number(enable) })
        .where('id', '=', id)
        .execute();
    });
  }

  async setInvalid(id: number): Promise<void> {
    await this.write((trx, _repo, touched) => {
      touched.push(id);
      return trx.updateTable('automations').set({ is_invalid: 1 }).where('id', '=', id).execute();
    });
  }

  /** Deletes the automation; those that run or switch it can no longer do so. */
  async delete(id: number): Promise<void> {
    await this.write(async (trx, repo, touched) => {
      await trx.deleteFrom('automations').where('id', '=', id).execute();
      touched.push(id, ...(await repo.invalidateNaming(new Set(), new Set([id]))));
    });
  }

  async recordRun(id: number, at: number, failures: readonly RunFailure[]): Promise<void> {
    // Not a write the engine's index cares about: the revision stays. An automation deleted
    // while it ran keeps no outcome.
    await this.db
      .insertInto('automation_runs')
      .columns(['automation_id', 'ran_at', 'failures'])
      .expression((eb) =>
        eb
          .selectFrom('automations')
          .select((s) => [
            'id',
            s.val(at).as('ran_at'),
            s.val(JSON.stringify(failures)).as('failures'),
          ])
          .where('id', '=', id),
      )
      .onConflict((oc) =>
        oc.column('automation_id').doUpdateSet((eb) => ({
          ran_at: eb.ref('excluded.ran_at'),
          failures: eb.ref('excluded.failures'),
        })),
      )
      .execute();
  }

  async lastRun(id: number): Promise<RunOutcome | undefined> {
    const row = await this.db
      .selectFrom('automation_runs')
      .select(['ran_at', 'failures'])
      .where('automation_id', '=', id)
      .executeTakeFirst();
    return row && { at: row.ran_at, failures: JSON.parse(row.failures) as RunFailure[] };
  }

  /**
   * Marks invalid every automation that names one of the devices in a trigger or action, or runs
   * or switches one of the automations.
   */
  private async invalidateNaming(
    devices: ReadonlySet<string>,
    automations: ReadonlySet<number>,
  ): Promise<number[]> {
    if (devices.size === 0 && automations.size === 0) return [];
    // The texts are JSON.stringify's: only those that hold one of these are parsed and looked at.
    const needles = [
      ...[...devices].map((id) => `"applianceId":${JSON.stringify(id)}`),
      ...[...automations].map((id) => `"automationId":${id}`),
    ];
    const rows = (
      await this.db
        .selectFrom('automations')
        .select(['id', 'triggers', 'actions'])
        .where('is_invalid', '=', 0)
        .execute()
    ).filter((row) => needles.some((n) => row.triggers.includes(n) || row.actions.includes(n)));
    const naming = rows
      .map((row) => ({
        id: row.id,
        triggers: JSON.parse(row.triggers) as JsonObject[],
        actions: JSON.parse(row.actions) as JsonObject[],
      }))
      .filter(
        ({ triggers, actions }) =>
          namesAny(triggers, 'applianceId', devices) ||
          namesAny(actions, 'applianceId', devices) ||
          namesAny(actions, 'automationId', automations),
      )
      .map(({ id }) => id);
    if (naming.length === 0) return [];
    await this.db
      .updateTable('automations')
      .set({ is_invalid: 1 })
      .where('id', 'in', naming)
      .execute();
    return naming;
  }

  /** The automations linked to a device under one link type, oldest first. */
  async linked(applianceId: string, linkType: string): Promise<Automation[]> {
    const rows = await this.db
      .selectFrom('automations')
      .selectAll()
      .where('appliance_id', '=', applianceId)
      .where('link_type', '=', linkType)
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  async unlinkDevice(applianceId: string, linkType: string): Promise<number> {
    return this.write(async (trx, repo, touched) => {
      const ids = (await repo.linked(applianceId, linkType)).map((a) => a.id);
      const result = await trx
        .deleteFrom('automations')
        .where('appliance_id', '=', applianceId)
        .where('link_type', '=', linkType)
        .executeTakeFirst();
      touched.push(...ids, ...(await repo.invalidateNaming(new Set(), new Set(ids))));
      return Number(result.numDeletedRows);
    });
  }

  /**
   * Devices that left: their linked automations go, and every other automation that names one of
   * them, or runs or switches a linked one that went, can no longer run.
   */
  async forgetDevices(applianceIds: readonly string[]): Promise<void> {
    const gone = new Set(applianceIds);
    await this.write(async (trx, repo, touched) => {
      if (gone.size === 0) return;
      const linked = await trx
        .selectFrom('automations')
        .select('id')
        .where('appliance_id', 'in', [...gone])
        .execute();
      await trx
        .deleteFrom('automations')
        .where('appliance_id', 'in', [...gone])
        .execute();
      const ids = new Set(linked.map((row) => row.id));
      touched.push(...ids, ...(await repo.invalidateNaming(gone, ids)));
    });
  }

  /**
   * Takes on the automation's timer moment (a second since the epoch) for this process; false
   * when another process has it already, so that each moment runs once among all of them.
   */
  async claimTimer(id: number, second: number, now = Date.now()): Promise<boolean> {
    const result = await this.db
      .insertInto('timer_claims')
      .values({ automation_id: id, second, claimed_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows) === 1;
  }

  /** Forgets the moments claimed before `before`: no process looks back that far. */
  async pruneClaims(before: number): Promise<void> {
    await this.db.deleteFrom('timer_claims').where('claimed_at', '<', before).execute();
  }
}
