import { Cubit } from '@/bloc/bloc';
import { ApplianceType as T, type Device } from '@/model/device/device';
import { errorText } from '@/util/error_text';

import type { DeviceBloc } from './device_bloc';

/** Types whose main command switches them on and off by "powerState". */
const POWERED = new Set<string>([
  T.LIGHT,
  T.SWITCH,
  T.SOCKET,
  T.FAN,
  T.AIR_CONDITION,
  T.TV_SET,
  T.SWEEPING_ROBOT,
]);

/** The command a device's plain control page sends; null for a type without one. */
export function mainCommand(device: Device): string | null {
  if (POWERED.has(device.type)) return device.power ? 'TurnOff' : 'TurnOn';
  if (device.type === T.CURTAIN) return device.openDegree > 0 ? 'TurnOff' : 'TurnOn';
  return null;
}

/** `failed` carries the text to show. */
export interface DeviceCommandState {
  status: 'idle' | 'sending' | 'failed';
  message: string | null;
}

/** Sends a device's main command through the list state, which shows the result when it comes. */
export class DeviceCommandCubit extends Cubit<DeviceCommandState> {
  constructor(private readonly devices: Pick<DeviceBloc, 'deviceAction'>) {
    super({ status: 'idle', message: null });
  }

  async send(device: Device): Promise<void> {
    const command = mainCommand(device);
    if (command === null || this.state.status === 'sending') return;
    this.emit({ status: 'sending', message: null });
    try {
      await this.devices.deviceAction(device, command);
      if (!this.isClosed) this.emit({ status: 'idle', message: null });
    } catch (error) {
      if (!this.isClosed) this.emit({ status: 'failed', message: errorText(error) });
    }
  }
}
