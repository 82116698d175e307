/*
 * Wires a ControllerBinding to the app's pages, the house manager and the device bloc's bind,
 * leaving the broker, account, overlay and uuid to that class's own defaults.
 */
import { showAddNameDialog } from '@/navigation/dialog_routes';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import type { DeviceRepository } from '@/repository/device/device_repository';
import type { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { DeviceRoomLocationPage } from '@/screen/room';

import { DeviceScanPage } from '../device_scan_page';
import { popToFirstRoute } from '../pairing_flow';
import { ControllerBinding } from './controller_binding';

/** The join-group flow over the app's pages: scan guide, name dialog, room picker, main page. */
export function createControllerBinding(
  deviceBloc: Pick<DeviceBloc, 'bindQueloraDevice'>,
  repository: Pick<DeviceRepository, 'getAuthCode'>,
): ControllerBinding {
  return new ControllerBinding({
    scan: () => DeviceScanPage.route(),
    askName: (proposed) => showAddNameDialog(proposed),
    pickRoom: () => DeviceRoomLocationPage.push({ skip: true }),
    popToFirst: popToFirstRoute,
    // Looked up on each call rather than captured here, so after a house switch the next scan
    // binds into the new house.
    currentHouse: () => HouseManager.getInstance().currentHouse,
    bindQueloraDevice: (args) => deviceBloc.bindQueloraDevice(args),
    repository,
    tuyaUser: () => TuyaSmartSdk.userInstance,
  });
}
