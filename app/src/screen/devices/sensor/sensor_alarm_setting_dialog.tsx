import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import type { Device } from '@/model/device/device';
import { pushBottomSheet } from '@/navigation/dialog_routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { alarmNotifyConfig } from '@/state/device/alarm_notify_config';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { AppSwitch } from '@/component/app_switch';

const FALLBACK_LABEL = '告警';

/** Alarm property → display name, for the alarm kinds the sensor's model announces. */
export function alarmLabels(device: Device): ReadonlyMap<string, string> {
  const model = DeviceManager.getInstance().findModelByDevId(device.applianceId);
  const labels = new Map<string, string>();
  for (const text of model?.notifyText ?? []) {
    const config = alarmNotifyConfig(text.property);
    if (config && text.property !== null) labels.set(text.property, config.title);
  }
  return labels;
}

/** The row label of one alarm automation: the kind its first trigger watches. */
export function alarmLabel(labels: ReadonlyMap<string, string>, scene: SceneEntity): string {
  const property = scene.triggers?.[0]?.data?.property;
  return (typeof property === 'string' && labels.get(property)) || FALLBACK_LABEL;
}

/**
 * Switches one linked automation and then reloads the list, which moves the switch; a refused
 * switch leaves everything as it was.
 */
export async function turnLinkedAlarm(
  scenes: Pick<SceneBloc, 'turnScene'>,
  links: Pick<LinkSceneBloc, 'getLinkAutoScene'>,
  automationId: number | null,
  enable: boolean,
): Promise<void> {
  if (automationId === null) return;
  try {
    await scenes.turnScene(automationId, enable, { refreshList: false });
  } catch (error) {
    logger.e(`turnScene ${automationId} failed: ${errorText(error)}`);
    return;
  }
  await links.getLinkAutoScene();
}

/** Opens the alarm settings of `device` from the bottom; the caller keeps owning `links`. */
export function showSensorAlarmSettingDialog(device: Device, links: LinkSceneBloc): Promise<void> {
  return pushBottomSheet<never>(() => (
    <Provider type={LinkSceneBloc} value={links}>
      <SensorAlarmSettingDialog device={device} />
    </Provider>
  )).then(() => undefined);
}

/** The sheet's frame: the title "告警管理" over its rows. */
export function AlarmSheetFrame({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom + 16 }]} testID="alarm-sheet">
      <Text style={styles.title}>告警管理</Text>
      {children}
    </View>
  );
}

export interface AlarmRowProps {
  label: string;
  /** Drawn greyed; the control still works. */
  disabled?: boolean;
  children: React.ReactNode;
  onPress?: () => void;
}

export function AlarmRow({ label, disabled = false, children, onPress }: AlarmRowProps) {
  const content = (
    <>
      <Text style={[styles.label, disabled && styles.disabled]}>{label}</Text>
      {children}
    </>
  );
  return onPress ? (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  ) : (
    <View style={styles.row}>{content}</View>
  );
}

/** One switch per linked alarm automation of the sensor; each shows the server's `enable`. */
/** What the sheet says for a sensor without alarm automations. */
export const NO_ALARMS = '暂无告警';

export function SensorAlarmSettingDialog({ device }: { device: Device }) {
  const links = useBloc(LinkSceneBloc);
  const scenes = useBloc(SceneBloc);
  const { linkScenes } = useBlocState(LinkSceneBloc);
  const [labels] = useState(() => alarmLabels(device));
  return (
    <AlarmSheetFrame>
      {linkScenes.length === 0 ? <Text style={styles.empty}>{NO_ALARMS}</Text> : null}
      {linkScenes.map((scene, i) => {
        const label = alarmLabel(labels, scene);
        return (
          <AlarmRow key={scene.id ?? `row-${i}`} label={label}>
            <AppSwitch
              accessibilityLabel={label}
              value={scene.enable === true}
              onValueChange={(v) =>
                void turnLinkedAlarm(scenes, links, scene.automationId ?? null, v)
              }
            />
          </AlarmRow>
        );
      })}
    </AlarmSheetFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
  },
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: '#333333',
    paddingVertical: 18,
  },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 15, color: '#333333' },
  empty: { textAlign: 'center', fontSize: 14, color: '#999999', paddingVertical: 24 },
  disabled: { color: '#B0B6C3' },
});
