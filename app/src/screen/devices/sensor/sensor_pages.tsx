/*
 * Draws three sensor pages: temperature with humidity, light level, and a general one with a
 * picture. The first two look their device up in the device list and switch to a missing view when
 * it is gone, while the general page takes the main device of DeviceDetailBloc. Alarm automations
 * come from LinkSceneBloc, which must be provided above the pages that read it; withAlarmLinks
 * does this here for the humidity page. The content below the app bar sits inside the offline
 * dialog, so the bar stays outside it.
 */
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { assetImage } from '@/component/asset_image';
import { appOverlay } from '@/component/page_overlay';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';

import { DARK_BAR_COLOR, DeviceAppBar, DeviceOfflineDialog } from '../component';
import { DeviceDetailBloc } from '../device_detail_bloc';
import {
  BatteryAlarmRow,
  openDeviceSettings,
  SENSOR_PAGE_COLOR,
  SensorHistoryCard,
  SensorMissingView,
  useListedDevice,
  withAlarmLinks,
} from './sensor_frame';
import { NO_ALARMS, showSensorAlarmSettingDialog } from './sensor_alarm_setting_dialog';
import { SensorImages } from './sensor_images';

const LIGHT_COLOR = '#FF9F43';
/**
 * The bundler resolves require calls for images while building, so these paths have to be literal
 * strings.
 */
const lightRing = require('../../../../assets/images/sensor/bg_light_circle.png');
const lightIcon = require('../../../../assets/images/sensor/icon_light_br.png');

/** A reading in large figures with its unit raised at the upper right. */
function Reading({ caption, value, unit }: { caption: string; value: string; unit: string }) {
  // Each reading takes an equal share of the row, which keeps the dividing line between two of
  // them in the middle.
  return (
    <View style={styles.reading}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.figureRow}>
        <Text style={styles.figure}>{value}</Text>
        <Text style={styles.unit}>{unit}</Text>
      </View>
    </View>
  );
}

/**
 * A sensor that belongs to a controller gets neither the settings button nor the battery row, and
 * so no way to the alarm sheet from here. Other sensors open the sheet directly, even when their
 * alarm list is empty.
 */
function HumitureContent({ applianceId }: { applianceId: string }) {
  const device = useListedDevice(applianceId);
  const links = useBloc(LinkSceneBloc);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also on the one where the device disappears.
  if (!device) return <SensorMissingView />;
  const child = device.isControllerChild;
  return (
    <View style={styles.page}>
      <DeviceAppBar
        title={device.name}
        color={DARK_BAR_COLOR}
        onSettings={child ? undefined : openDeviceSettings(applianceId)}
      />
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.humitureHeader}>
          <Reading caption="当前温度" value={device.temperature} unit="℃" />
          <View style={styles.split} />
          <Reading caption="当前湿度" value={device.humidity} unit="%" />
        </View>
        {child ? null : (
          <BatteryAlarmRow
            device={device}
            onAlarm={() => void showSensorAlarmSettingDialog(device, links)}
          />
        )}
        <SensorHistoryCard />
      </DeviceOfflineDialog>
    </View>
  );
}

/** The measured light level on a warm header; no battery row and no alarm entry. */
export function LightSensorPage({ applianceId }: { applianceId: string }) {
  // The device is looked up again on each render, so a new light level or a removal shows without
  // reopening the page.
  const device = useListedDevice(applianceId);
  if (!device) return <SensorMissingView />;
  return (
    <View style={styles.page}>
      <View style={styles.lightBar}>
        <DeviceAppBar
          title={device.name}
          onSettings={device.isControllerChild ? undefined : openDeviceSettings(applianceId)}
        />
      </View>
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.lightHeader}>
          <ImageBackground source={lightRing} style={styles.lightRing}>
            <Text style={styles.lightCaption}>当前光感度</Text>
            <Text style={styles.lightFigure}>{device.lightIntensity}</Text>
            <Image source={lightIcon} style={styles.lightIcon} />
          </ImageBackground>
        </View>
        <SensorHistoryCard />
      </DeviceOfflineDialog>
    </View>
  );
}

/** Every other sensor: its picture, the battery and, when it has alarm automations, their settings. */
export function SensorDevicePage({ applianceId }: { applianceId: string }) {
  // There is no missing view on this page, and the settings button and battery row do not depend
  // on whether the sensor belongs to a controller.
  const { mainDevice: device } = useBlocState(DeviceDetailBloc);
  // Throughout this page, links is the bloc handed to the sheet, while linkScenes is its current
  // list, used only to decide whether to open it.
  const links = useBloc(LinkSceneBloc);
  const { linkScenes } = useBlocState(LinkSceneBloc);
  // With no automations a toast replaces the sheet. The list comes from subscribed state, so the
  // check uses the one from the latest render.
  const openAlarms = () => {
    if (linkScenes.length === 0) {
      appOverlay.showToast(NO_ALARMS);
      return;
    }
    void showSensorAlarmSettingDialog(device, links);
  };
  return (
    <View style={styles.page}>
      <DeviceAppBar
        title={device.name}
        color={DARK_BAR_COLOR}
        onSettings={openDeviceSettings(applianceId)}
      />
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.pictureHeader}>
          <Image
            source={assetImage(SensorImages.sensorDetail(device))}
            style={styles.picture}
            testID="sensor-picture"
          />
        </View>
        <BatteryAlarmRow device={device} onAlarm={openAlarms} />
        <SensorHistoryCard />
      </DeviceOfflineDialog>
    </View>
  );
}

/** Temperature and humidity, the battery, and the alarm settings of the page's own alarm list. */
export const HumitureSensorPage = withAlarmLinks(HumitureContent);

/**
 * The light bar and header share one colour and so read as a single area. The light icon hangs 12
 * below the ring, inside the ring's bottom margin of 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SENSOR_PAGE_COLOR },
  humitureHeader: {
    height: 160,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  split: { width: 1, height: 40, backgroundColor: '#E3E7EE' },
  reading: { flex: 1, alignItems: 'center' },
  caption: { fontSize: 14, color: '#69696C' },
  figureRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  figure: { fontSize: 44, fontWeight: '600', color: '#333333' },
  unit: { fontSize: 14, color: '#333333', marginTop: 6, marginLeft: 2 },
  lightBar: { backgroundColor: LIGHT_COLOR },
  lightHeader: { backgroundColor: LIGHT_COLOR, alignItems: 'center' },
  lightRing: {
    width: 220,
    height: 220,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  lightCaption: { fontSize: 14, color: 'rgba(255,255,255,0.85)' },
  lightFigure: { fontSize: 52, fontWeight: '600', color: '#FFFFFF', marginTop: 4 },
  lightIcon: { position: 'absolute', bottom: -12, width: 28, height: 28 },
  pictureHeader: { height: 220, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 180, height: 180 },
});
