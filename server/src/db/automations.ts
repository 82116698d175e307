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

/** The automation object of the IoT server's replies; the link keys only where they are set. */
export function automationToWire(automation: Automation): JsonObject {
  const { applianceId, linkType, city, ...rest } = automation;
  return {
    ...rest,
    ...(applianceId === null ? {} : { applianceId }),
    ...(linkType === null ? {} : { linkType }),
    ...(city === null ? {} : { city }),
  };
}

export class AutomationRepository {
  constructor(private readonly db: Database) {}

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
    return Number(result.lastInsertRowid);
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
}
