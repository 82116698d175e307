/*
 * Shows the settings of one device and lets the user copy its id, rename it, move it to another
 * room or remove it. The page looks the device up in `DeviceBloc` by its id and hands it to the
 * rows, whose changes go back through the bloc. Removal runs in a fixed order from the app bar
 * button: measured menu, confirmation, unbind, then a return to the first page of the stack. Rows
 * and button take their data as props, so they can also be placed on other pages.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocKeySelector } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { ArrowPopMenu, popMenuAnchor } from '@/component/easy_popup';
import type { Device } from '@/model/device/device';
import { EasyPopupRoute, showAlert, showEditDialog } from '@/navigation/dialog_routes';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { DeviceRoomLocationPage } from '@/screen/room';
import { useAppTheme } from '@/theme/app_theme';
import { copyText } from '@/util/clipboard';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';

const deleteIcon = require('../../../assets/images/icon_delete.png');

const BLUE = '#3882FF';
const OFFLINE_RENAME = '设备离线时不支持修改设备名称';
const OFFLINE_MOVE = '设备离线时不支持修改设备位置';

/** The settings of one device: its id, name, room and parent, and its removal. */
export function DeviceInfoPage({ applianceId }: { applianceId: string }) {
  const theme = useAppTheme();
  // While the list has no device with this id, the app bar is still drawn but the rows are left
  // out.
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="设备信息" actions={<RemoveMenuButton applianceId={applianceId} />} />
      <ScrollView>{device ? <DeviceInfoRows device={device} /> : null}</ScrollView>
    </View>
  );
}

/** The push action of the settings page, for the navigator of the page the user is on. */
DeviceInfoPage.route = (applianceId: string) => openPage('DeviceInfoPage', { applianceId });

/** The settings page as a route of its own. */
export function DeviceInfoRoute({ route }: RootScreenProps<'DeviceInfoPage'>) {
  return <DeviceInfoPage applianceId={route.params.applianceId} />;
}

/** The id, name and room rows of a device's settings, and its parent where it has one. */
export function DeviceInfoRows({
  device,
  emptyRoom = '暂无，点击设置',
}: {
  device: Device;
  emptyRoom?: string;
}) {
  const theme = useAppTheme();
  const devices = useBloc(DeviceBloc);
  const { applianceId, offline, isControllerChild } = device;
  // The parent row depends on the parent device being found, not on the device naming one.
  const parent = device.parentDevice;
  // Dimming changes only the look. Offline rows stay pressable, so that a tap can say why the
  // change is refused.
  const dimmed = offline ? styles.dimmed : null;

  // Has no offline check, since copying the id needs nothing from the device. A failed copy is
  // only logged; the user sees no toast.
  const copy = () => {
    copyText(applianceId).then(
      () => appOverlay.showToast('已复制'),
      (error: unknown) => logger.e(`copy failed: ${errorText(error)}`),
    );
  };
  const rename = async () => {
    if (offline) {
      appOverlay.showToast(OFFLINE_RENAME);
      return;
    }
    const name = await showEditDialog(device.name, { showCounter: true });
    // A cancelled dialog and an emptied field both end here without a request, because neither
    // gives a truthy name.
    if (name) await devices.onDeviceNameChange(device, name);
  };
  const move = async () => {
    if (offline) {
      appOverlay.showToast(OFFLINE_MOVE);
      return;
    }
    const room = await DeviceRoomLocationPage.push({ roomName: device.roomName });
    // The room is passed on even when the picker was left without one, so `onDeviceRoomChange` has
    // to accept that answer and send nothing for it.
    await devices.onDeviceRoomChange(device, room);
  };

  return (
    <View style={{ backgroundColor: theme.colors.surface }}>
      <InfoRow label="设备ID: " onPress={copy}>
        <Text style={styles.value} numberOfLines={1} selectable>
          {applianceId}
        </Text>
        <Text style={styles.copy}>复制</Text>
      </InfoRow>
      <Divider />
      <InfoRow label="设备名称" onPress={() => void rename()} style={dimmed} arrow>
        <Text style={styles.value} numberOfLines={1}>
          {device.name}
        </Text>
      </InfoRow>
      <Divider />
      <InfoRow
        label="设备位置"
        onPress={isControllerChild ? undefined : () => void move()}
        style={dimmed}
        arrow={!isControllerChild}
      >
        <Text style={styles.value} numberOfLines={1}>
          {device.roomName || emptyRoom}
        </Text>
      </InfoRow>
      {parent ? (
        <>
          <Divider />
          <InfoRow label="所属设备">
            <Text style={styles.value} numberOfLines={1}>
              {parent.name}
            </Text>
          </InfoRow>
        </>
      ) : null}
    </View>
  );
}

/**
 * A row without `onPress` is disabled and does not announce itself as a button. `arrow` only draws
 * the chevron, so a caller must keep the two in step: the id row is pressable without an arrow,
 * and the room row of a controller child has neither.
 */
export function InfoRow({
  label,
  children,
  onPress,
  arrow = false,
  style,
}: {
  label: string;
  children: React.ReactNode;
  onPress?: () => void;
  arrow?: boolean;
  style?: object | null;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[styles.row, style]}
    >
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
      <View style={styles.right}>
        {children}
        {arrow ? <AppIcon name="chevron-right" size={20} color="#BBBBBB" /> : null}
      </View>
    </Pressable>
  );
}

export function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

const REMOVE_WARNING = '设备解绑后，与其相关的“自动化&场景”将不可用';

/** The more button: "移除设备", a confirmation, then the unbind; back to the main page after it. */
export function RemoveMenuButton({
  applianceId,
  message = REMOVE_WARNING,
  darkBackdrop = true,
}: {
  applianceId: string;
  message?: string;
  /** Whether the menu dims the page around the button. */
  darkBackdrop?: boolean;
}) {
  const navigation = useNavigation<RootNavigation>();
  const devices = useBloc(DeviceBloc);
  const button = useRef<View>(null);

  // The menu needs the button's place in the window, which is known only once it is mounted and
  // measured. The push therefore sits in the callback, and a tap without a mounted node does
  // nothing. The same anchor places the menu and marks the highlighted spot.
  const openMenu = () => {
    const node = button.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => {
      const anchor = popMenuAnchor({ x, y, width, height });
      void EasyPopupRoute.push(
        <ArrowPopMenu
          anchor={anchor}
          icon={deleteIcon}
          title="移除设备"
          onTap={() => void askRemove()}
        />,
        { highlights: [anchor], darkEnable: darkBackdrop },
      );
    });
  };

  // The answer is an index into `choices`: 0 for 取消, 1 for 确定. Reordering the choices means
  // changing the comparison below as well.
  const askRemove = async () => {
    const index = await showAlert({
      title: '确定要解绑设备吗?',
      message,
      choices: [{ label: '取消' }, { label: '确定' }],
      answerRequired: true,
    });
    // Compares with 1 exactly, so that any other result leaves the device bound.
    if (index === 1) await remove();
  };

  // The pages close only after the unbind has succeeded; when it fails, the user stays here with
  // the error. `finally` takes the progress display away in both cases, and without it a refused
  // request would leave it up.
  const remove = async () => {
    const hide = appOverlay.showProgress();
    try {
      await devices.removeDevice(applianceId);
      // Pops to the first route instead of going back one step, because a control page of the
      // removed device may lie below: `Home`, `DeviceControlPage`, `DeviceInfoPage` becomes
      // `Home`.
      navigation.dispatch(StackActions.popToTop());
    } catch (error) {
      appOverlay.showError(`移除设备失败,错误信息: ${errorText(error)}`);
      logger.e(`removeDevice failed: ${errorText(error)}`);
    } finally {
      hide();
    }
  };

  return (
    <>
      <Pressable
        ref={button}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel="更多"
        style={styles.more}
      >
        <AppIcon name="dots-horizontal" size={24} color="#333333" />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  label: { fontSize: 15 },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
  },
  value: { flexShrink: 1, fontSize: 14, color: '#999999' },
  copy: { fontSize: 14, color: BLUE, marginLeft: 8 },
  dimmed: { opacity: 0.5 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  more: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
