import { buildSettings } from '@/util/settings';

/** The fixed endings of the plugin's channel names; the prefix is a setting of the build. */
export const TuyaChannelEnding = {
  main: 'tuyasmart',
  device: 'tuyasmart/device',
  doorbell: 'tuyasmart/doorbell',
  cameraViewType: 'ipc/cameraview',
  cameraView: 'ipc/cameraview_',
} as const;

export function tuyaChannelName(ending: string): string {
  return buildSettings().pluginChannelPrefix + ending;
}

export function cameraViewChannelName(viewId: number): string {
  return tuyaChannelName(TuyaChannelEnding.cameraView + String(viewId));
}

/** The ending of a full channel name, or null when the name lacks the configured prefix. */
export function channelEnding(name: string): string | null {
  const prefix = buildSettings().pluginChannelPrefix;
  return name.startsWith(prefix) ? name.slice(prefix.length) : null;
}
