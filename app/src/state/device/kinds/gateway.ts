/*
 * Chooses the page of control panels and gateways by type and maker, and their picture by model
 * first, then by maker.
 */
import { ApplianceType as T, Manufacturer } from '@/model/device/device';

import { DEVICE_PICTURES, pageChoice, type DeviceKind } from './device_kind';

const PANEL_MODELS: Record<string, string> = {
  K6V50: 'V50.png',
  K6V51: 'V51.png',
  K6V60: 'V60.png',
  K8V40: 'V40.png',
};

/** Control panels and gateways: the maker's open the controller page, the vendor's their own. */
export const gatewayKind: DeviceKind = {
  types: [T.CONTROLLER, T.GATEWAY],
  page: (device) =>
    pageChoice(
      device.type === T.GATEWAY && device.manufacturer !== Manufacturer.QUELORA
        ? 'GatewayPage'
        : 'ControllerIndex',
    ),
  picture: (device) => {
    // A listed model wins over the maker: K6V50 shows V50.png whoever made it. An unlisted model
    // of a third maker ends at undefined, the generic picture.
    const panel = PANEL_MODELS[device.modelName];
    if (panel) return DEVICE_PICTURES + panel;
    if (device.manufacturer === Manufacturer.QUELORA)
      return `${DEVICE_PICTURES}img_center_controller.png`;
    if (device.manufacturer === Manufacturer.TUYA) return `${DEVICE_PICTURES}img_gw_wifi.png`;
    return undefined;
  },
};
