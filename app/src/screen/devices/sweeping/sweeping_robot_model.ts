import type { Device } from '@/model/device/device';
import { PROPERTY_CATALOGUE, type PropValueInfo } from '@/model/device/property_config';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const CHARGING_TEXTS: Partial<Record<string, string>> = {
  charging: '充电中',
  charge_done: '充电完成',
  goto_charge: '回充中',
};

/** What the page shows of the robot's reported state. */
export interface SweepingView {
  /** As reported; compared in lower case. */
  status: string;
  bow: boolean;
  spiral: boolean;
  auto: boolean;
  part: boolean;
  edge: boolean;
  returning: boolean;
  /** "" unless the robot is charging, charged or on its way to the dock. */
  chargingText: string;
}

export function sweepingView(device: Device): SweepingView {
  const status = text(device.properties.status);
  const lower = status.toLowerCase();
  const charging = text(device.properties.chargingState);
  return {
    status,
    bow: lower.includes('bow'),
    spiral: lower.includes('_spiral'),
    auto: lower === 'smart',
    part: lower === 'spiral',
    edge: lower === 'wall_follow',
    returning: charging === 'goto_charge',
    chargingText: CHARGING_TEXTS[charging] ?? '',
  };
}

/** The pad's own copy of the run state, shown on its centre button and under it. */
export interface PadStatus {
  running: boolean;
  text: string;
}

/** A charging text replaces the status but leaves the centre button as it was. */
export function initStatus(
  previous: PadStatus,
  powerState: string,
  chargingText: string,
): PadStatus {
  if (chargingText) return { running: previous.running, text: chargingText };
  return powerState === 'on'
    ? { running: true, text: '运行中' }
    : { running: false, text: '暂停中' };
}

export type ModeGroup = 'bow_word' | 'spiral';

/** The dialog's title and rows for a group; an unknown group has neither. */
export function modeRows(group: string): { title: string; rows: readonly PropValueInfo[] } {
  const values = PROPERTY_CATALOGUE.cleaningMode.values;
  const having = (part: string) => values.filter((v) => String(v.value).includes(part));
  if (group === 'bow_word') return { title: '弓字', rows: having('BOW') };
  if (group === 'spiral') return { title: '螺旋', rows: having('_SPIRAL') };
  return { title: '', rows: [] };
}

/** What "确定" gives: the selection only when it is one of the rows, so nothing else is sent. */
export function confirmedMode(rows: readonly PropValueInfo[], selected: string): string | null {
  return rows.some((row) => row.value === selected) ? selected : null;
}
