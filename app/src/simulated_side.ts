import type { AppServices } from '@/app_services';
import { DeviceBindEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import type { DeviceBeanFields } from '@/plugin/device_bean';
import type { SimulatedNative, SimulatedServices } from '@/plugin/simulated/simulated_native';
import { JsonReader, type JsonObject } from '@/util/json_read';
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
  };
  side.connectServices(connector);
  return eventBus.on(DeviceBindEvent, ({ model }) => side.setPairingProduct(model.modelName));
}
