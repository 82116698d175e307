/*
 * Shows a sound-and-light siren that is sounded by tapping its picture, and the sheet that holds
 * its settings. A tap reads the stored sound and light switches, turns them into a mode and sends
 * it; a ripple then runs for the siren's alarm time. The sheet writes those same switches, so a
 * change counts from the next tap on. Low-battery and duration changes go to the server or the
 * siren first and show only once accepted. LinkSceneBloc supplies the automations to both, and the
 * page passes its own instance to the sheet.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import type { Device } from '@/model/device/device';
import { pushBottomSheet } from '@/navigation/dialog_routes';
import { appOverlay } from '@/component/page_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { MurmurHash } from '@/util/murmurhash';
import { AppSwitch } from '@/component/app_switch';

import { DARK_BAR_COLOR, DeviceAppBar, SpreadWidget } from '../component';
import { DeviceBloc } from '@/state/device/device_bloc';
import { showAlarmTimeSelectDialog } from './alarm_time_select_dialog';
import { AlarmRow, AlarmSheetFrame, NO_ALARMS } from './sensor_alarm_setting_dialog';
import {
  BatteryAlarmRow,
  openDeviceSettings,
  SENSOR_PAGE_COLOR,
  SensorHistoryCard,
  SensorMissingView,
  useListedDevice,
  withAlarmLinks,
} from './sensor_frame';
import {
  alarmSeconds,
  readSirenSwitch,
  SIREN_SWITCHES,
  sirenMode,
  type SirenSwitch,
  writeSirenSwitch,
} from './siren_settings';

const sirenImage = require('../../../../assets/images/sensor/img_shengguang.png');
const arrowImage = require('../../../../assets/images/icon_arrow_right.png');

const RING_COLOR = '#FF5959';

/** Sends the alarm duration; a failure reaches the caller. */
async function sendAlarmTime(devices: DeviceBloc, device: Device, seconds: number): Promise<void> {
  try {
    await devices.deviceAction(device, 'SetAlarmTime', {
      param: { alarmTime: { value: seconds } },
    });
  } catch (error) {
    // Logged here and thrown again, because the sheet needs the failure to keep its old duration
    // and show the message.
    logger.e(`SetAlarmTime failed: ${errorText(error)}`);
    throw error;
  }
}

function SoundLightContent({ applianceId }: { applianceId: string }) {
  const device = useListedDevice(applianceId);
  const devices = useBloc(DeviceBloc);
  const links = useBloc(LinkSceneBloc);
  const { linkScenes } = useBlocState(LinkSceneBloc);
  const mounted = useMountedRef();
  const [alarming, setAlarming] = useState(false);
  // Holds the timers still running, of which there can be several after quick taps. A ref keeps
  // the same set across renders and changing it causes none.
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is only ever changed in place, so this reference still sees timers added later, and
    // leaving the page cancels them all.
    const pending = waits.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Stands below the hooks so that their number and order stay the same when the device
  // disappears.
  if (!device) return <SensorMissingView />;

  // Reads the switches anew on each tap, so a choice just made in the sheet is used. A failed
  // command is only logged. Each tap sends again and starts its own wait; an earlier wait is not
  // extended.
  const sound = async () => {
    const [soundOn, lightOn] = await Promise.all([
      readSirenSwitch(applianceId, 'sound_alarm'),
      readSirenSwitch(applianceId, 'light_alarm'),
    ]);
    const mode = sirenMode(soundOn, lightOn);
    // Null means that sound and light are both off, so no command goes out and no ripple starts.
    if (mode !== null) {
      try {
        await devices.deviceAction(device, 'SetAlarmState', {
          param: { alarmState: { value: mode } },
        });
        // The page may have been closed while the command was under way, so the state is touched
        // only if it is still there.
        if (mounted.current) setAlarming(true);
      } catch (error) {
        logger.e(`SetAlarmState failed: ${errorText(error)}`);
      }
    }
    if (!mounted.current) return;
    // Ends the ripple after the reported time, for example 10 seconds as 10000 ms. With taps at 0
    // and 4 seconds, the first wait ends the ripple at 10 seconds.
    const wait = setTimeout(
      () => {
        // A finished timer leaves the set, so the cleanup deals only with those still pending.
        waits.current.delete(wait);
        if (mounted.current) setAlarming(false);
      },
      alarmSeconds(device) * 1000,
    );
    waits.current.add(wait);
  };

  const openSettings = () => {
    if (linkScenes.length === 0) {
      appOverlay.showToast(NO_ALARMS);
      return;
    }
    // The sheet is pushed through navigation and not drawn as a child of this page, so the page's
    // LinkSceneBloc is handed on explicitly. Both then work on the same automation list.
    void pushBottomSheet(() => (
      <Provider type={LinkSceneBloc} value={links}>
        <SoundLightSettingDialog
          device={device}
          onAlarmTimeChanged={(seconds) => sendAlarmTime(devices, device, seconds)}
        />
      </Provider>
    ));
  };

  return (
    <View style={styles.page}>
      <DeviceAppBar
        title={device.name}
        color={DARK_BAR_COLOR}
        onSettings={openDeviceSettings(applianceId)}
      />
      <Pressable
        style={styles.header}
        onPress={() => void sound()}
        accessibilityRole="button"
        accessibilityLabel="报警"
      >
        <Image source={sirenImage} style={styles.siren} />
        {alarming ? (
          <View style={styles.rings} pointerEvents="none" testID="siren-alarming">
            <SpreadWidget startDiameter={30} endDiameter={120} color={RING_COLOR} />
          </View>
        ) : null}
      </Pressable>
      <BatteryAlarmRow device={device} onAlarm={openSettings} />
      <SensorHistoryCard />
    </View>
  );
}

/** A sound-and-light alarm: a tap on its picture sounds it in the mode chosen for it. */
export const SoundLightPage = withAlarmLinks(SoundLightContent);

export interface SoundLightSettingDialogProps {
  device: Device;
  /** Settles once the siren took the duration; fails when it did not. */
  onAlarmTimeChanged: (seconds: number) => Promise<void>;
}

/**
 * Part of the hashed automation name as well as a title: with a different text the lookup in the
 * sheet would no longer find existing automations.
 */
const LOW_BATTERY_TITLE = '低电量告警';

/** The siren's sound and light choice, its low-battery reminder and its alarm duration. */
export function SoundLightSettingDialog({
  device,
  onAlarmTimeChanged,
}: SoundLightSettingDialogProps) {
  const { applianceId } = device;
  const links = useBloc(LinkSceneBloc);
  const scenes = useBloc(SceneBloc);
  const { linkScenes } = useBlocState(LinkSceneBloc);
  const mounted = useMountedRef();
  // Starts with everything on, which is also what unset switches read as, so a device without
  // stored choices shows no jump when the read finishes.
  const [switches, setSwitches] = useState<Record<SirenSwitch, boolean>>({
    sound_alarm: true,
    light_alarm: true,
    low_battery_alarm: true,
  });
  const [seconds, setSeconds] = useState(1);

  useEffect(() => {
    // Promise.all keeps the order of SIREN_SWITCHES, and the three names below are taken by
    // position. Reordering that list would mix up the switches.
    void Promise.all(SIREN_SWITCHES.map((name) => readSirenSwitch(applianceId, name))).then(
      ([sound, light, lowBattery]) => {
        if (!mounted.current) return;
        setSwitches({ sound_alarm: sound, light_alarm: light, low_battery_alarm: lowBattery });
        setSeconds(alarmSeconds(device));
      },
    );
    // Read once per opening: the sheet keeps its own values while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the new value at once and saves it in the background; a failed write is logged by
  // writeSirenSwitch and does not move the switch back. Building on the current state keeps quick
  // changes to different switches from overwriting each other.
  const change = (name: SirenSwitch, on: boolean) => {
    setSwitches((current) => ({ ...current, [name]: on }));
    void writeSirenSwitch(applianceId, name, on);
  };
  // The reminder and the duration show a new value only once the server took it.
  const changeLowBattery = async (on: boolean) => {
    // The automation is recognised by this hash of title and device id, since its name carries no
    // readable text to compare.
    const name = MurmurHash.v3String(`${LOW_BATTERY_TITLE}_${applianceId}`);
    const automation = linkScenes.find((scene) => scene.name === name);
    // Without a matching automation, or one without an id, there is nothing to turn on the server
    // and the choice is only stored on the phone.
    if (automation && automation.automationId !== null) {
      try {
        await scenes.turnScene(automation.automationId, on, { refreshList: false });
      } catch (error) {
        logger.e(`turnScene ${automation.automationId} failed: ${errorText(error)}`);
        appOverlay.showError(errorText(error));
        // Leaving here keeps the switch and the stored value as they were after a refusal.
        return;
      }
      // The turn was asked not to refresh the list, so the sensor's own automations are reloaded
      // here, without waiting for the result.
      void links.getLinkAutoScene();
    }
    if (mounted.current) change('low_battery_alarm', on);
  };
  const pickSeconds = async () => {
    const chosen = await showAlarmTimeSelectDialog(seconds);
    // Undefined means that no duration was chosen. Picking the current one again also stops here,
    // so the siren gets no needless command.
    if (chosen === undefined || chosen === seconds || !mounted.current) return;
    try {
      await onAlarmTimeChanged(chosen);
    } catch (error) {
      appOverlay.showError(errorText(error));
      return;
    }
    // Reached only after the siren took the value; a failure has returned above with the old
    // duration still shown.
    if (mounted.current) setSeconds(chosen);
  };

  return (
    <AlarmSheetFrame>
      <AlarmRow label="声音报警">
        <AppSwitch
          accessibilityLabel="声音报警"
          value={switches.sound_alarm}
          onValueChange={(on) => change('sound_alarm', on)}
        />
      </AlarmRow>
      <AlarmRow label="光亮报警" disabled>
        <AppSwitch
          accessibilityLabel="光亮报警"
          value={switches.light_alarm}
          onValueChange={(on) => change('light_alarm', on)}
        />
      </AlarmRow>
      <AlarmRow label="低电量提醒">
        <AppSwitch
          accessibilityLabel="低电量提醒"
          value={switches.low_battery_alarm}
          onValueChange={(on) => void changeLowBattery(on)}
        />
      </AlarmRow>
      <AlarmRow label="报警时长" onPress={() => void pickSeconds()}>
        <View style={styles.duration}>
          <Text style={styles.durationText}>{`${seconds}秒`}</Text>
          <Image source={arrowImage} style={styles.arrow} />
        </View>
      </AlarmRow>
    </AlarmSheetFrame>
  );
}

/**
 * The rings cover the whole header on top of the picture. They ignore touches where they are
 * drawn, so the siren can be tapped again while they run.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SENSOR_PAGE_COLOR },
  header: { height: 240, alignItems: 'center', justifyContent: 'center' },
  siren: { width: 180, height: 180 },
  rings: { ...StyleSheet.absoluteFill },
  duration: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  durationText: { fontSize: 14, color: '#69696C' },
  arrow: { width: 16, height: 16 },
});
