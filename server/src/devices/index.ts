/*
 * Picks the command table that fits a device's type and runs one named command from it. The result
 * is a complete property map for the caller to store; nothing is saved here, and movements that
 * finish later go through `travel`.
 */
import type { Device, JsonObject } from '../db/devices.js';
import type { DeviceModel } from '../db/models.js';
import { DeviceRefusal } from './refusal.js';
import { BAD_COMMAND, POWER, type CommandTable } from './command.js';
import { CURTAIN } from './curtain.js';
import { HANGER } from './hanger.js';
import { AIR_CONDITION, FAN, TV_SET } from './infrared.js';
import { LIGHT } from './light.js';
import { ROBOT } from './robot.js';
import type { Travel } from './simulator.js';
import { SIREN } from './siren.js';

export { BAD_COMMAND } from './command.js';

const BY_TYPE: Readonly<Record<string, CommandTable>> = {
  LIGHT,
  SWITCH: POWER,
  SOCKET: POWER,
  CURTAIN,
  HANGER,
  SMART_GATING: HANGER,
  SWEEPING_ROBOT: ROBOT,
  AIR_CONDITION,
  FAN,
  TV_SET,
};

/** Gateways, panels, scene keys, cameras and sensors other than the siren take no commands. */
export function commandsOf(device: Pick<Device, 'applianceType' | 'category'>): CommandTable {
  // Sensors are told apart by category; one that is not a soundLight gets an empty table, so
  // `runCommand` refuses its commands.
  if (device.applianceType === 'SENSOR') return device.category === 'soundLight' ? SIREN : {};
  return BY_TYPE[device.applianceType] ?? {};
}

/** The device's whole property map after the command; refuses what the device would not do. */
export function runCommand(
  device: Device,
  name: string,
  payload: JsonObject,
  model: () => DeviceModel | undefined,
  travel: Travel,
): JsonObject {
  const table = commandsOf(device);
  // Own keys only: a name such as "toString" would otherwise find a function inherited from
  // Object.prototype and run it as a command.
  const command = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!command) throw new DeviceRefusal(BAD_COMMAND, `设备不支持该命令: ${name}`);
  return command({ payload, properties: device.properties, model, travel });
}
