export {
  DeviceBean,
  SchemaBean,
  type DeviceBeanFields,
  type SchemaBeanFields,
} from './device_bean';
export {
  DEVICE_BEAN_KEYS,
  TUYA_PLUGIN_MESSAGES,
  findPluginMessage,
  type MessageDirection,
  type PluginChannelKind,
  type PluginMessage,
} from './message_index';
export {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  TuyaChannelEnding,
  cameraViewChannelName,
  pluginBridge,
  resetMethodChannels,
  setPluginBridge,
  tuyaChannelName,
  type CameraViewHostProps,
  type MethodCall,
  type MethodCallHandler,
  type NativeBridge,
  type NativeCallReceiver,
} from './method_channel';
export { P2PStatus, P2P_STATUS_DISPLAY, parseP2PStatus, type P2PStatusDisplay } from './p2p_status';
export {
  TuyaActivator,
  type ITuyaSmartActivatorListener,
  type ITuyaSmartCameraActivatorListener,
} from './tuya_activator';
export { TuyaCameraVideoView, type TuyaCameraVideoViewProps } from './tuya_camera_video_view';
export { TuyaCameraViewController, type P2PStatusCallback } from './tuya_camera_view_controller';
export { TuyaDevice, type DeviceListener } from './tuya_device';
export { TuyaDoorBellManager, type TuyaDoorBellObserver } from './tuya_door_bell_manager';
export { TuyaSmartSdk, TuyaUser } from './tuya_smart_sdk';
export { resetTuyaPlugin } from './plugin_reset';
export {
  SIMULATED_LOGIN_KEY,
  SimulatedNative,
  resetSimulatedNative,
  simulatedNative,
  type CameraFailure,
  type InjectedError,
  type PairingOutcome,
  type SimulatedCall,
  type SimulatedServices,
  type SimulatedTimings,
} from './simulated/simulated_native';
export { SIMULATED_DEVICES, type SimulatedDeviceKind } from './simulated/fixtures';
export type { SimulatedPlatform } from './simulated/simulated_platform';
