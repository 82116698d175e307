/*
 * Lets the user edit a wall panel's configuration and pick the scenes it shows.
 * ControlPanelSettingPage creates a ControlPanelBloc for the panel, and SettingBody renders its
 * state and sends each change back as a partial update. The scene row opens
 * ControlPanelSceneSelect and waits for its result: a list is handed to the bloc, while undefined
 * means nothing was chosen. The picker keeps its selection to itself until the user confirms.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, Vibration, View } from 'react-native';

import { useBloc, useBlocKeySelector, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { LoadStatus } from '@/common/data_load_state';
import { NavTextButton } from '@/component/nav_text_button';
import { AppSwitch } from '@/component/app_switch';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { useAppTheme } from '@/theme/app_theme';

import { DeviceBloc } from '@/state/device/device_bloc';
import { openPageForResult } from '@/navigation/open_page';
import { DeviceInfoRows, Divider, InfoRow } from '../device_info_page';
import { SceneCheckGrid } from '../sceneswitch/scene_switch_bind_select';
import { ControlPanelBloc } from './controlpanel_setting_bloc';

const MAX_SCENES = 8;
/**
 * Stands in for a missing room as well as for an empty scene list.
 */
const EMPTY = '暂未设置，请选择';

/** The settings of a wall panel: the device's own rows and the panel's configuration. */
export function ControlPanelSettingPage({ route }: RootScreenProps<'ControlPanelSettingPage'>) {
  const { applianceId } = route.params;
  const sceneBloc = useBloc(SceneBloc);
  const theme = useAppTheme();
  // The bloc starts its first read when it is constructed. SettingBody is a separate component
  // because useBloc finds this bloc only from below the Provider.
  return (
    <Provider type={ControlPanelBloc} create={() => new ControlPanelBloc(applianceId, sceneBloc)}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageAppBar title="面板设置" />
        <SettingBody applianceId={applianceId} />
      </View>
    </Provider>
  );
}

function SettingBody({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  const panel = useBloc(ControlPanelBloc);
  const state = useBlocState(ControlPanelBloc);
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  // The state starts as loading and stays so while a fresh panel gets its defaults. Later changes
  // leave the status alone, so flipping a switch does not bring the spinner back; a failed read
  // falls through and shows the values held.
  if (state.status.status === LoadStatus.loading) {
    return (
      <ActivityIndicator
        style={styles.fill}
        size="large"
        color={theme.colors.primary}
        testID="panel-loading"
      />
    );
  }
  if (!device) return <View style={styles.fill} />;
  const pickScenes = async () => {
    Vibration.vibrate(30);
    const picked = await ControlPanelSceneSelect.push(state.sceneList);
    // Tests for undefined and not for length: an empty list is a valid choice that clears the
    // panel's scenes.
    if (picked) await panel.setControlConfig({ sceneList: picked });
  };
  // Each control passes only its own field. The bloc merges it into the state at once, so a switch
  // shows its new value before the write has finished.
  return (
    <ScrollView>
      <View style={styles.gap} />
      <View style={{ backgroundColor: theme.colors.surface }}>
        <DeviceInfoRows device={device} emptyRoom={EMPTY} />
        <Divider />
        <InfoRow label="面板显示场景" onPress={() => void pickScenes()} arrow>
          <Text style={styles.value}>{state.sceneList.length === 0 ? EMPTY : '重新设置'}</Text>
        </InfoRow>
        <SceneCards scenes={state.sceneList} />
        <Divider />
        <SwitchRow
          label="直面唤醒"
          value={state.switchWakeUp}
          onChange={(value) => void panel.setControlConfig({ switchWakeUp: value })}
        />
        <Divider />
        <SwitchRow
          label="显示房间设备"
          value={state.switchShorRoomDiv}
          onChange={(value) => void panel.setControlConfig({ switchShorRoomDiv: value })}
        />
      </View>
    </ScrollView>
  );
}

// Not an InfoRow: a row without a tap is a disabled button, which would disable its switch.
function SwitchRow(props: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.switchLabel, { color: theme.colors.onSurface }]}>{props.label}</Text>
      <AppSwitch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
      />
    </View>
  );
}

/** The panel's scenes two to a row, in panel order; they take no taps. */
function SceneCards({ scenes }: { scenes: readonly SceneEntity[] }) {
  if (scenes.length === 0) return null;
  const rows: SceneEntity[][] = [];
  // Five scenes give slices 0–2, 2–4 and 4–5, so the last row holds a single card; slice stops at
  // the end of the list by itself.
  for (let i = 0; i < scenes.length; i += 2) rows.push(scenes.slice(i, i + 2));
  return (
    <View style={styles.cards}>
      {rows.map((row, index) => (
        <View key={index} style={styles.cardRow} testID="scene-card-row">
          {row.map((scene, at) => (
            <View key={scene.id ?? `x${at}`} style={styles.card}>
              <Text style={styles.cardName} numberOfLines={1}>
                {scene.name ?? ''}
              </Text>
              <Text style={styles.cardCount}>{`${scene.actions?.length ?? 0}个任务`}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The panel's scene picker: at most eight of the house's one-click scenes; the ones handed in
 * keep their order, newly ticked ones follow in the order they were ticked.
 */
export function ControlPanelSceneSelect({
  route,
  navigation,
}: RootScreenProps<'ControlPanelSceneSelect'>) {
  const theme = useAppTheme();
  const sceneBloc = useBloc(SceneBloc);
  const { scenes } = useBlocState(SceneBloc);
  const { resultKey } = route.params;
  // A Map keeps insertion order, which becomes the panel order: with 3 and 1 handed in, ticking 5
  // gives 3, 1, 5. Unticking 3 and ticking it again moves it to the end. The initialiser runs on
  // the first render only, so later renders do not undo the user's ticks.
  const [selection, setSelection] = useState(
    () =>
      new Map(
        route.params.selected
          .filter((entry): entry is SceneEntity => entry instanceof SceneEntity)
          .map((entry) => [entry.id, entry]),
      ),
  );
  // Asks for the scene list when the picker opens; the grid follows SceneBloc's state and shows
  // what that already holds until then.
  useEffect(() => {
    void sceneBloc.getSceneList({ type: 'scene' });
  }, [sceneBloc]);
  // Settles the result with undefined on unmount, so the caller's await ends however the page is
  // left. It also runs after 完成, so the first settling of a key has to be the one that counts.
  useEffect(() => () => settleResult(resultKey), [resultKey]);

  const tap = (scene: SceneEntity) => {
    // React compares state by reference, so the change is made on a copy; altering the current Map
    // in place would not cause a render.
    const next = new Map(selection);
    // Removal is tested before the limit, so a ticked scene can still be unticked when eight are
    // selected.
    if (next.has(scene.id)) next.delete(scene.id);
    else if (next.size >= MAX_SCENES) {
      // Returning here leaves the selection as it was; only the toast tells the user why the tick
      // did not appear.
      appOverlay.showToast('最多选择8个');
      return;
    } else next.set(scene.id, scene);
    setSelection(next);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="设置面板显示场景"
        actions={
          <NavTextButton
            text="完成"
            color={theme.colors.primary}
            onPress={() => {
              // Has to come before goBack: leaving unmounts the page, and the cleanup above would
              // otherwise settle the result as undefined first.
              settleResult(resultKey, [...selection.values()]);
              navigation.goBack();
            }}
          />
        }
      />
      <SceneCheckGrid scenes={scenes} isChecked={(scene) => selection.has(scene.id)} onTap={tap} />
    </View>
  );
}

/** Opens the panel's picker; undefined when it is left by the back button. */
ControlPanelSceneSelect.push = (selected: readonly SceneEntity[]) =>
  openPageForResult<SceneEntity[]>('ControlPanelSceneSelect', { selected });

/**
 * The card's maxWidth keeps a lone card in an odd last row from stretching over the whole width,
 * since flex: 1 alone would let it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 12 },
  switchRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  switchLabel: { fontSize: 16 },
  value: { fontSize: 13, color: '#999999' },
  cards: { backgroundColor: '#FFFFFF', paddingVertical: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 16 },
  card: {
    flex: 1,
    marginLeft: 16,
    marginVertical: 6,
    paddingLeft: 16,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: '#F8F9FA',
    maxWidth: '46%',
  },
  cardName: { fontSize: 16, color: '#000000' },
  cardCount: { fontSize: 16, color: '#919195', marginTop: 8 },
});
