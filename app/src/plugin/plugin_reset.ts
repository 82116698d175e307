import { resetMethodChannels } from './method_channel';
import { resetSimulatedNative } from './simulated/simulated_native';
import { TuyaDoorBellManager } from './tuya_door_bell_manager';
import { TuyaSmartSdk } from './tuya_smart_sdk';

/** Back to a fresh process for the plugin: no instances, handlers, bridge or simulated state. */
export function resetTuyaPlugin(): void {
  TuyaSmartSdk.reset();
  TuyaDoorBellManager.reset();
  resetMethodChannels();
  resetSimulatedNative();
}
