import type { DeviceEntity } from '@/model/device/device';
import type { DeviceModel } from '@/model/device/device_model';
import type { JsonObject } from '@/util/json_read';

import { DeviceApiClient } from './device_api_client';

/** The device service of the state holders and pages. */
export class DeviceRepository {
  private models: DeviceModel[] = [];

  constructor(private readonly client: DeviceApiClient = new DeviceApiClient()) {}

  devices(homeId: number): Promise<DeviceEntity[]> {
    return this.client.loadDevices(homeId);
  }

  async devicesSchema(refresh = false): Promise<DeviceModel[]> {
    if (this.models.length > 0 && !refresh) return this.models;
    this.models = await this.client.applianceList();
    return this.models;
  }

  controller(directive: JsonObject): Promise<boolean> {
    return this.client.controller(directive);
  }

  updateDevice(record: JsonObject): Promise<boolean> {
    return this.client.updateDevice(record);
  }

  unbindDevice(record: JsonObject): Promise<boolean> {
    return this.client.unBindDevice(record);
  }

  sync(list: JsonObject[]): Promise<boolean> {
    return this.client.sync(list);
  }
}
