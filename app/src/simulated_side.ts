import type { AppServices } from '@/app_services';
import { DeviceBindEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import type { DeviceBeanFields } from '@/plugin/device_bean';
import type { DpFixture } from '@/plugin/simulated/fixtures';
import type { SimulatedNative, SimulatedServices } from '@/plugin/simulated/simulated_native';
import { isJsonObject, JsonReader, type JsonObject } from '@/util/json_read';
import type { Subscription } from '@/util/stream';

/** A device of the vendor cloud's replies as the SDK reports it. */
export function vendorBean(json: JsonObject): DeviceBeanFields {
  const r = JsonReader.of(json);
  return {
    devId: r.optText('id') ?? '',
    productId: r.optText('product_id') ?? '',
    name: r.optText('name') ?? '',
    category: r.optText('category') ?? '',
    iconUrl: '',
    isZigBeeWifi: false,
    isZigBeeSubDev: r.optBool('sub') ?? false,
    online: r.optBool('online') ?? true,
  };
}

/** The data points of the cloud's specifications, as the simulated side describes them. */
export function dataPointsOf(specifications: JsonObject): DpFixture[] {
  const status = specifications.status;
  return (Array.isArray(status) ? status : []).filter(isJsonObject).map((entry) => {
    const r = JsonReader.of(entry);
    let property: DpFixture['property'] = {};
    try {
      const parsed: unknown = JSON.parse(r.optText('values') ?? '{}');
      if (isJsonObject(parsed)) property = parsed as DpFixture['property'];
    } catch {
      property = {};
    }
    return {
      id: String(r.optInt('dp_id') ?? ''),
      code: r.optText('code') ?? '',
      name: r.optText('name') ?? '',
      mode: (r.optText('mode') ?? 'ro') as DpFixture['mode'],
      schemaType: (r.optText('type') ?? 'string') as DpFixture['schemaType'],
      property,
      initial: null,
    };
  });
}

/** The cloud's status list by data-point id. */
export function valuesOf(status: readonly unknown[]): Record<string, unknown> {
  return Object.fromEntries(
    status.filter(isJsonObject).map((entry) => [String(entry.dp_id), entry.value]),
  );
}

/**
 * Where the vendor SDK is simulated (web build, demo), it asks the local services as the real
 * one asks its cloud, and the device the user puts into pairing mode is one of the model chosen
 * in the catalogue.
 */
export function connectSimulatedSide(
  services: Pick<AppServices, 'vendorCloud'>,
  side: SimulatedNative,
): Subscription {
  const { vendorCloud } = services;
  const connector: SimulatedServices = {
    activate: async (productId, gatewayId) =>
      vendorBean(await vendorCloud.activateDevice(productId, gatewayId)),
    device: async (devId) => {
      const device = await vendorCloud.device(devId);
      return device && vendorBean(device);
    },
    dataPoints: async (devId) => {
      const specifications = await vendorCloud.deviceSpecifications(devId);
      return specifications && dataPointsOf(specifications);
    },
    values: async (devId) => {
      const status = await vendorCloud.deviceStatus(devId);
      return status && valuesOf(status);
    },
    command: (devId, commands) => vendorCloud.deviceCommands(devId, commands),
  };
  side.connectServices(connector);
  return eventBus.on(DeviceBindEvent, ({ model }) => side.setPairingProduct(model.modelName));
}
