/*
 * Each function here returns a promise that rejects with an Error naming that function, so a
 * caller receives the failure through `await` or `catch` and not as a synchronous throw. No
 * argument is read, and a list state passed in is left as it was.
 */
import type { DeviceModel } from '@/model/device/device_model';
import type { DeviceBean } from '@/plugin/device_bean';

import type { DeviceBloc } from './device_bloc';

/**
 * `Promise.reject` gives a `Promise<never>`, which fits every result type declared below, so one
 * helper serves them all. For `bindRemote` the message reads "bindRemote: not built".
 */
const notBuilt = (name: string) => Promise.reject(new Error(`${name}: not built`));

export function bindTuyaDevice(
  _bloc: DeviceBloc,
  _bean: DeviceBean,
  _applianceId: string,
  _houseId: number,
  _friendlyName: string,
  _zone: string,
  _options: { gwId?: string } = {},
): Promise<void> {
  return notBuilt('bindTuyaDevice');
}

export function getTuyaDeviceModel(
  _applianceId: string,
  _iotProtocol: string,
): Promise<DeviceModel | null> {
  return notBuilt('getTuyaDeviceModel');
}

export function resetTuyaDevice(_applianceId: string): Promise<void> {
  return notBuilt('resetTuyaDevice');
}

export function linkSensorAlarmScene(_applianceId: string, _model: DeviceModel): Promise<void> {
  return notBuilt('linkSensorAlarmScene');
}

export interface QueloraBind {
  deviceId?: string;
  gwId?: string;
  houseId?: number;
  name?: string;
  productId?: string;
  roomName?: string;
}

export function bindQueloraDevice(_bloc: DeviceBloc, _bind: QueloraBind): Promise<void> {
  return notBuilt('bindQueloraDevice');
}

export function bindRemote(
  _bloc: DeviceBloc,
  _applianceType: string,
  _modelName: string,
  _categoryId: number,
  _applianceId: string,
  _gatewayId: string,
  _houseId: number,
  _friendlyName: string,
  _remoteIndex: number,
  _zone: string,
): Promise<void> {
  return notBuilt('bindRemote');
}
