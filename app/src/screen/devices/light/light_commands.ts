import type { Device } from '@/model/device/device';
import type { JsonObject } from '@/util/json_read';

import type { DeviceDetailBloc } from '../device_detail_bloc';
import { tapFeedback } from '../tap_feedback';

/**
 * How a light page sends through its detail state. A drag sends at most one command at a time
 * and drops the values that come while it is in flight; the end of a change always sends, first
 * turning a light that is off on, so that the controls never show a value the light lacks.
 */
export class LightCommands {
  /** True while a command sent during a drag is in flight; one flag for every control. */
  isSending = false;

  constructor(private readonly detail: DeviceDetailBloc) {}

  async turnOnLight(device: Device): Promise<void> {
    if (device.power) return;
    this.detail.changeDevProperty(device.applianceId, 'powerState', 'on');
    await this.detail.deviceController(device, 'TurnOn');
  }

  /** A value while dragging: sent only to a light that is on and when nothing is in flight. */
  changing(device: Device, name: string, param: JsonObject): void {
    if (this.isSending || !device.power) return;
    this.isSending = true;
    void this.detail.deviceController(device, name, param).finally(() => {
      this.isSending = false;
    });
  }

  /** The value at the end of a change, whatever is in flight. */
  changed(device: Device, name: string, param: JsonObject): Promise<void> {
    const send = () => this.detail.deviceController(device, name, param);
    return device.power ? send() : this.turnOnLight(device).then(send);
  }

  /** "开关": optimistic, not awaited. */
  togglePower(device: Device): void {
    tapFeedback();
    const on = device.power;
    this.detail.changeDevProperty(device.applianceId, 'powerState', on ? 'off' : 'on');
    void this.detail.deviceController(device, on ? 'TurnOff' : 'TurnOn');
  }
}
