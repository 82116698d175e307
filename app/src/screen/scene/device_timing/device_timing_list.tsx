/*
 * Lists the timers linked to one device and lets the user switch, delete or add them.
 * ListTimerLinks wraps the view, which reads the timers and load status from LinkSceneBloc and
 * switches them through SceneBloc. Switch and delete run through one helper that turns a rejection
 * into an error message, so a tile keeps showing what was last loaded rather than what the user
 * attempted. A second page lists several sub-devices and opens the timer list of the one tapped.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { RoundBorderButton } from '@/component/round_border_button';
import { SwipeActionRow } from '@/component/swipe_action_row';
import { AppSwitch } from '@/component/app_switch';
import { LoadStatus } from '@/common/data_load_state';
import { ApplianceType } from '@/model/device/device';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { RowArrow } from '../component/timer_form';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import { SceneBean } from '@/state/scene/model/scene_bean';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { openPage } from '@/navigation/open_page';
import { ListTimerLinks } from './timer_links';

const DELETE_RED = '#FF5756';

/** Runs a timer operation; a refusal shows its text (the list keeps the server's state). */
async function report(operation: () => Promise<void>, overlay: PageOverlay) {
  // A rejection ends here, which is why callers can discard the promise with void.
  try {
    await operation();
  } catch (error) {
    overlay.showError(errorText(error));
  }
}

/** Opens the add form that fits the device: the hanger's own, else the generic one. */
export function pushAddTimer(applianceId: string) {
  // A device that is not found has no type and therefore gets the generic form.
  const device = DeviceManager.getInstance().findDevice(applianceId);
  openPage(device?.type === ApplianceType.HANGER ? 'ClotheTimingAdd' : 'TimingDeviceAdd', {
    applianceId,
  });
}

/** The timers of one device. */
export function DeviceTimingList({ route }: RootScreenProps<'/DeviceTiming'>) {
  const { applianceId } = route.params;
  // TimingListView reads LinkSceneBloc, so it has to stay inside ListTimerLinks.
  return (
    <ListTimerLinks applianceId={applianceId}>
      <TimingListView overlay={appOverlay} onAdd={() => pushAddTimer(applianceId)} />
    </ListTimerLinks>
  );
}

/** Opens a device's timer list. */
DeviceTimingList.route = (applianceId: string) => openPage('/DeviceTiming', { applianceId });

interface TimingListViewProps {
  overlay: PageOverlay;
  onAdd: () => void;
}

function TimingListView({ overlay, onAdd }: TimingListViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const links = useBloc(LinkSceneBloc);
  const scenes = useBloc(SceneBloc);
  const { linkScenes, status } = useBlocState(LinkSceneBloc);
  // Device timers are not in the smart tab's lists: only this list reloads after a switch.
  const turn = async (automationId: number, enable: boolean) => {
    // The reload waits for the switch to finish, or it could fetch the old setting. If switching
    // is refused, the error skips the reload and travels on to report.
    await scenes.turnScene(automationId, enable, { refreshList: false });
    await links.getLinkAutoScene();
  };
  let body: React.ReactNode;
  // Loading is tested first, so the spinner replaces the list even when linkScenes still holds
  // timers.
  if (status.status === LoadStatus.loading) {
    body = <ActivityIndicator style={styles.fill} color={theme.colors.primary} />;
  } else if (status.status === LoadStatus.failure || linkScenes.length === 0) {
    // A failure and an empty result share this view. Passing undefined for the empty case makes
    // EmptyView fall back to its default text.
    body = (
      <EmptyView
        message={status.status === LoadStatus.failure ? status.message : undefined}
        onAdd={onAdd}
      />
    );
  } else {
    // Keys join the id and the position, such as '7-0', or 'x-1' for an entry without an id, so
    // entries lacking one still get distinct keys. Deleting calls just unLink here, whereas turn
    // asks for its reload explicitly.
    body = (
      <>
        <ScrollView style={styles.fill}>
          <Text style={[styles.note, theme.text.smallTitle, { fontSize: 12 }]}>
            定时可能会存在一些误差
          </Text>
          {linkScenes.map((entity, i) => (
            <TimerTile
              key={`${entity.automationId ?? 'x'}-${i}`}
              entity={entity}
              onTurn={(enable) =>
                void report(() => turn(entity.automationId ?? 0, enable), overlay)
              }
              onDelete={() =>
                void report(() => links.unLink({ automationId: entity.automationId ?? 0 }), overlay)
              }
            />
          ))}
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          <RoundBorderButton text="添加定时" onPress={onAdd} />
        </View>
      </>
    );
  }
  // The title bar stays outside body, so it remains in place while loading, failing or empty.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="定时" />
      {body}
    </View>
  );
}

/**
 * The default text applies to an undefined message only; a failure's own text replaces it.
 */
function EmptyView({ message = '没有定时数据', onAdd }: { message?: string; onAdd: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, styles.centre]}>
      <View style={[styles.picture, { backgroundColor: theme.colors.divider }]} />
      <Text style={[styles.emptyText, theme.text.smallTitle]}>{message}</Text>
      <View style={styles.emptyButton}>
        <RoundBorderButton text="添加" onPress={onAdd} />
      </View>
    </View>
  );
}

interface TimerTileProps {
  entity: SceneEntity;
  /**
   * Receives the wanted setting, not the current one; an invalid timer's switch is not connected
   * to it.
   */
  onTurn: (enable: boolean) => void;
  onDelete: () => void;
}

function TimerTile({ entity, onTurn, onDelete }: TimerTileProps) {
  const theme = useAppTheme();
  // The entity is converted on each render, so the texts follow a reload without any state kept in
  // the tile.
  const bean = SceneBean.fromEntity(entity);
  // A timer whose condition device or task target has been removed draws no tile.
  if (bean.conditionDeviceRemoved || bean.taskTargetRemoved) return null;
  // Compared with true because the field may be missing, which counts as valid.
  const invalid = entity.isInvalid === true;
  // The first condition supplies the time and the repeat text. There may be none, as with empty
  // triggers, and both texts are then blank.
  const timer = bean.conditions[0];
  // An invalid timer is dimmed to 0.6 and its switch reads off even if enable is true; it is
  // disabled and has no handler. The swipe action stays active, so such a timer can still be
  // deleted.
  return (
    <View>
      <SwipeActionRow
        actionColor={DELETE_RED}
        onAction={onDelete}
        action={<AppIcon name="delete" size={24} color="#FFFFFF" />}
        testID="timer-tile"
      >
        <View
          style={[
            styles.tile,
            { backgroundColor: theme.colors.surface, opacity: invalid ? 0.6 : 1 },
          ]}
        >
          <View style={styles.fill}>
            <Text style={[styles.time, { color: theme.text.largeTitle.color }]}>
              {timer?.cronTime ?? ''}
            </Text>
            <Text style={[theme.text.smallTitle, styles.small]}>{timer?.subtitle ?? ''}</Text>
            {bean.tasks.map((task, i) => (
              <Text key={i} style={[theme.text.smallTitle, styles.small]}>
                {task.deviceTimerDesc}
              </Text>
            ))}
          </View>
          <AppSwitch
            value={entity.enable === true && !invalid}
            disabled={invalid}
            onValueChange={invalid ? undefined : onTurn}
            testID="timer-switch"
          />
        </View>
      </SwipeActionRow>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
    </View>
  );
}

/** Chooses which sub-device's timers to open. */
export function TimingActionSelect({ route }: RootScreenProps<'TimingActionSelect'>) {
  const theme = useAppTheme();
  const manager = DeviceManager.getInstance();
  // flatMap drops ids without a known device, since an empty array adds nothing: two ids with one
  // unknown give one row. The order of the route's ids is kept.
  const devices = route.params.applianceIds.flatMap((id) => manager.findDevice(id) ?? []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="定时" />
      {devices.map((device) => (
        <Pressable
          key={device.applianceId}
          onPress={() => DeviceTimingList.route(device.applianceId)}
          style={[
            styles.deviceRow,
            { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.divider },
          ]}
          accessibilityRole="button"
        >
          <Text style={[styles.fill, theme.text.largeTitle]}>{device.name}</Text>
          <RowArrow />
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the sub-device chooser. */
TimingActionSelect.route = (applianceIds: string[]) =>
  openPage('TimingActionSelect', { applianceIds });

/**
 * The fill style does double duty: it stretches whole pages, and inside a row it makes the text
 * take the space left by the switch or arrow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  note: { margin: 16 },
  bottom: { paddingHorizontal: 16, paddingTop: 16 },
  picture: { width: 140, height: 120, borderRadius: 12 },
  emptyText: { fontSize: 15, marginVertical: 30 },
  emptyButton: { width: 160 },
  divider: { height: 1, marginHorizontal: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  time: { fontSize: 24 },
  small: { fontSize: 12, marginTop: 2 },
  deviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
  },
});
