/*
 * Draws the control page of a panel whose keys are its sub-devices. SceneSwitchPage finds the
 * panel in DeviceBloc's list and provides a LinkSceneBloc made for it; SceneSwitchContent loads
 * the links of the scene keys and lays out the grid. A switch key sends a toggle command through
 * DeviceBloc. A scene key joins its link from LinkSceneBloc with the scene list from SceneBloc and
 * runs the scene only if both are there, while a long press opens the picker and writes the new
 * link.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, Vibration, View } from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AssetImage } from '@/component/asset_image';
import type { Device } from '@/model/device/device';
import { showEditDialog } from '@/navigation/dialog_routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { HouseManager } from '@/state/house/house_manager';
import { appOverlay } from '@/component/page_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneBean } from '@/state/scene/model/scene_bean';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { SceneActionExecuteDialog } from '@/screen/scene';
import { type SheetHost, useSheetHost } from '@/screen/scene';
import { errorText } from '@/util/error_text';

import { DARK_BAR_COLOR, DeviceAppBar } from '../component/device_app_bar';
import { DeviceOfflineDialog } from '../component/device_offline_dialog';
import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import { sendUnawaited, toggleCommand } from '../device_commands';
import { SceneSwitchBindSelect } from './scene_switch_bind_select';

const SWITCH = 'SWITCH';
const SCENE_SWITCH = 'SCENE_SWITCH';
export const PAGE_COLOR = '#E9ECF5';
const buzz = () => Vibration.vibrate(30);

/** A key of the panel: a load switch, or a scene key with its number among the scene keys. */
export type PanelKey =
  { kind: 'switch'; device: Device } | { kind: 'scene'; device: Device; no: number };

/** The panel's keys in sub-device order; other sub-device types get none and take no number. */
export function panelKeys(children: readonly Device[]): PanelKey[] {
  // Counts scene keys only: SWITCH, SCENE_SWITCH, a sensor, SCENE_SWITCH gives a switch key, then
  // scene keys 1 and 2.
  let no = 0;
  const keys: PanelKey[] = [];
  for (const device of children) {
    if (device.type === SWITCH) keys.push({ kind: 'switch', device });
    else if (device.type === SCENE_SWITCH) keys.push({ kind: 'scene', device, no: ++no });
  }
  return keys;
}

/** The control page of a scene switch: switch keys command loads, scene keys run their scene. */
export function SceneSwitchPage({ applianceId }: { applianceId: string }) {
  const { devices } = useBlocState(DeviceBloc);
  const sceneBloc = useBloc(SceneBloc);
  const mounted = useMountedRef();
  // The count itself is not read; raising it re-renders the page once the scene list has arrived.
  const [, setScenesLoaded] = useState(0);
  useEffect(() => {
    void sceneBloc.getSceneList({ type: 'scene' }).then(() => {
      // The list may arrive after the page has been left, so the state is set only while it is
      // still mounted.
      if (mounted.current) setScenesLoaded((n) => n + 1);
    });
  }, [sceneBloc, mounted]);

  // Looked up again on each render, so a panel that drops out of the list turns the page into the
  // empty view below.
  const main = devices.find((device) => device.applianceId === applianceId);
  // Returning here, after the hooks, keeps their order the same on every render and creates no
  // LinkSceneBloc for an unknown id.
  if (!main) return <View style={styles.fill} />;
  return (
    <Provider
      type={LinkSceneBloc}
      create={() =>
        new LinkSceneBloc({
          applianceId,
          linkType: 'scenes',
          // Passed as a function, so the house id is read when the bloc asks for it, not fixed
          // when the bloc is created.
          currentHouseId: () => HouseManager.getInstance().currentHomeId,
        })
      }
    >
      <SceneSwitchContent main={main} devices={devices} />
    </Provider>
  );
}

function SceneSwitchContent({ main, devices }: { main: Device; devices: readonly Device[] }) {
  const links = useBloc(LinkSceneBloc);
  const [hint, setHint] = useState(true);
  const sheets = useSheetHost();
  const keys = panelKeys(DeviceManager.getInstance().childDevice(main.applianceId));
  const sceneKeyIds = useMemo(
    () =>
      devices
        .filter((d) => d.parentId === main.applianceId && d.type === SCENE_SWITCH)
        .map((d) => d.applianceId),
    [devices, main.applianceId],
  );
  // The effect below depends on this text instead of the array. A device update makes a new array,
  // but equal ids join to the same text, such as "k2,k4", so links are fetched again only when the
  // ids or their order change. Ids must not contain a comma.
  const keyIdsText = sceneKeyIds.join(',');
  useEffect(() => {
    // Splitting an empty string would give one empty id, so a panel without scene keys passes an
    // empty list instead.
    links.getBindSceneBtn(keyIdsText ? keyIdsText.split(',') : []).catch((error: unknown) => {
      appOverlay.showError(errorText(error));
    });
  }, [links, keyIdsText]);

  return (
    <View style={[styles.fill, { backgroundColor: PAGE_COLOR }]}>
      <DeviceAppBar
        title={main.name}
        color={DARK_BAR_COLOR}
        onSettings={() => openPage('DeviceInfoPage', { applianceId: main.applianceId })}
      />
      {hint ? (
        <View style={styles.hint}>
          <Text style={styles.hintText}>长按开关按键进入场景设置</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭提示"
            onPress={() => setHint(false)}
          >
            <AssetImage path="assets/images/icon_close.png" size={16} />
          </Pressable>
        </View>
      ) : null}
      <DeviceOfflineDialog offline={main.offline}>
        <ScrollView contentContainerStyle={styles.grid}>
          {keys.map((key) =>
            key.kind === 'switch' ? (
              <SwitchKey key={key.device.applianceId} device={key.device} />
            ) : (
              <SceneKey
                key={key.device.applianceId}
                device={key.device}
                no={key.no}
                title={main.name}
                sheets={sheets}
              />
            ),
          )}
        </ScrollView>
      </DeviceOfflineDialog>
      {sheets.element}
    </View>
  );
}

function SwitchKey({ device }: { device: Device }) {
  const devices = useBloc(DeviceBloc);
  // The key keeps no state of its own; its look follows the power held by the device.
  const on = device.power;
  const rename = async () => {
    buzz();
    const name = await showEditDialog(device.name);
    // undefined means the dialog was cancelled. An unchanged name is skipped too, so neither case
    // sends a rename.
    if (name !== undefined && name !== device.name) await devices.onDeviceNameChange(device, name);
  };
  return (
    <Pressable
      style={[styles.key, on ? styles.keyOn : null]}
      accessibilityRole="switch"
      aria-checked={on}
      accessibilityLabel={device.name}
      onPress={() => {
        // toggleCommand takes the current state and yields the opposite command: a key that is off
        // sends TurnOn. The press does not wait for the answer, so the buzz confirms the tap and
        // not the device.
        sendUnawaited(devices.deviceAction(device, toggleCommand(on)), {
          overlay: devices.overlay,
        });
        buzz();
      }}
      onLongPress={() => void rename()}
    >
      <KeyBackground on={on} />
      <AssetImage
        path={
          on ? 'assets/images/device/icon_dengpao_s.png' : 'assets/images/device/icon_dengpao.png'
        }
        size={36}
      />
      <Text style={styles.label} numberOfLines={1}>
        {device.name}
      </Text>
    </Pressable>
  );
}

/**
 * Must come before the icon and label in a key: it fills the key absolutely, and later siblings
 * are drawn over it.
 */
function KeyBackground({ on }: { on: boolean }) {
  return (
    <AssetImage
      path={on ? 'assets/images/device/bg_scene_on.png' : 'assets/images/device/bg_scene_off.png'}
      resizeMode="stretch"
      style={StyleSheet.absoluteFill}
    />
  );
}

interface SceneKeyProps {
  device: Device;
  no: number;
  /**
   * The panel's name, used as the picker's title, not the name of this key.
   */
  title: string;
  /**
   * One host shared by the scene keys; SceneSwitchContent renders its element once, above the
   * grid.
   */
  sheets: SheetHost;
}

function SceneKey({ device, no, title, sheets }: SceneKeyProps) {
  const links = useBloc(LinkSceneBloc);
  const linkState = useBlocState(LinkSceneBloc);
  const sceneBloc = useBloc(SceneBloc);
  const { scenes } = useBlocState(SceneBloc);
  // Two values give three states. A null boundId is an unbound key; a boundId without bound is a
  // link to a scene not in the list, because it was deleted or the list is not loaded yet; both
  // set is a usable key.
  const boundId = linkState.bindSceneId(linkState.scene(device.applianceId));
  const bound = boundId === null ? undefined : scenes.find((scene) => scene.id === boundId);

  const run = async () => {
    if (boundId === null) {
      appOverlay.showToast('未绑定场景');
      return;
    }
    // Linked to a scene that is not listed: there is nothing to run, and the unbound toast would
    // be wrong.
    if (!bound) return;
    const model = SceneBean.fromEntity(bound);
    // A scene with a task whose target is gone is opened for editing instead of being run.
    if (model.taskTargetRemoved) {
      openPage('/SceneCreate', { isAuto: false, isEditing: true, scene: bound });
      return;
    }
    try {
      await sceneBloc.executeScene(boundId);
    } catch (error) {
      // A tap that did nothing says why.
      appOverlay.showError(errorText(error));
      // Leaves before the buzz and the dialog, which would otherwise report a run that failed.
      return;
    }
    buzz();
    // Opened only after executeScene has resolved; the sheet host passes in the close callback
    // that the dialog calls.
    void sheets.open<void>(
      (close) => <SceneActionExecuteDialog scene={model} onClose={() => close()} />,
      'centre',
    );
  };

  const bind = async () => {
    buzz();
    // The current id goes along so that the picker can tick the bound scene.
    const choice = await SceneSwitchBindSelect.push(title, boundId);
    // Going back gives no choice and keeps the link. Confirming with no scene ticked still gives a
    // choice, which is how a key gets unbound.
    if (!choice) return;
    const hide = appOverlay.showProgress();
    try {
      // Takes the new and the old id; confirming the scene already bound sends no unlink request.
      await links.bindSceneBtn(device.applianceId, choice.id, boundId);
    } catch (error) {
      appOverlay.showError(errorText(error));
    } finally {
      // In finally, so the progress overlay goes away after a failure as well.
      hide();
    }
  };

  // Icon and label follow bound, not boundId, so a key linked to an unlisted scene looks unbound
  // and shows its number.
  return (
    <Pressable
      style={styles.key}
      accessibilityRole="button"
      accessibilityLabel={`scene-key-${no}`}
      onPress={() => void run()}
      onLongPress={() => void bind()}
    >
      <KeyBackground on={false} />
      <AssetImage
        path={
          bound
            ? 'assets/images/device/icon_scene_bind.png'
            : 'assets/images/device/icon_scene_normal.png'
        }
        size={36}
      />
      <Text style={[styles.label, bound ? null : styles.dim]} numberOfLines={1}>
        {bound ? (bound.name ?? '') : `场景${no}`}
      </Text>
    </Pressable>
  );
}

/**
 * Keys at 48% width with space-between make two columns. A key's overflow must stay hidden, or the
 * stretched background image would cover its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  hintText: { fontSize: 13, color: '#5C5F66' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 16,
    rowGap: 16,
  },
  key: {
    width: '48%',
    height: 140,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#3A3F4B',
  },
  keyOn: { backgroundColor: '#3882FF' },
  label: {
    marginTop: 12,
    fontSize: 15,
    color: '#FFFFFF',
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  dim: { opacity: 0.5 },
});
