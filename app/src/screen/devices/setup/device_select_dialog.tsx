/*
 * Lets the user choose the gateway a Zigbee device should join. The device list from DeviceBloc is
 * filtered by maker on each render, the selected row is worked out from that list and the id held
 * in state, and the modal route closes with the whole device or with nothing. With no candidates
 * the card only tells the user to add a gateway first.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import { useModalRoute } from '@/component/modal_route';
import { NCCheckbox } from '@/component/nc_checkbox';
import { ApplianceType, Manufacturer, type Device } from '@/model/device/device';
import { appOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';

const GATEWAY_IMAGE = 'assets/images/device/img_gw_wifi.png';
/**
 * Other makers, and a null one, get an empty candidate list and so the card about a missing
 * gateway.
 */
const MAKERS = new Set<string>([Manufacturer.QUELORA, Manufacturer.TUYA]);

/**
 * The listed gateways of the model's maker: a Zigbee device of one make joins only a gateway of
 * the same make, for the two makes that pair by Zigbee.
 */
export function gatewayCandidates(
  devices: readonly Device[],
  manufacturer: string | null,
): Device[] {
  if (manufacturer === null || !MAKERS.has(manufacturer)) return [];
  // Offline gateways are kept; the dialog shows them faded and disabled.
  return devices.filter(
    (device) => device.type === ApplianceType.GATEWAY && device.manufacturer === manufacturer,
  );
}

/**
 * The label doubles as the React key, so labels within one row must differ.
 */
interface Action {
  label: string;
  bold?: boolean;
  onPress: () => void;
}

/**
 * Buttons share the width equally. Each but the first draws a left border, so two buttons get one
 * divider between them.
 */
function Actions({ actions }: { actions: Action[] }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.actions, { borderTopColor: theme.colors.divider }]}>
      {actions.map((action, index) => (
        <Pressable
          key={action.label}
          style={[
            styles.action,
            index > 0 && { borderLeftWidth: 0.5, borderLeftColor: theme.colors.divider },
          ]}
          accessibilityRole="button"
          onPress={action.onPress}
        >
          <Text
            style={[styles.actionText, { color: theme.colors.primary }, action.bold && styles.bold]}
          >
            {action.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Picks the gateway a Zigbee device joins, among the current house's gateways; the route
 * answers with the gateway, or nothing. Follows the device list while it is open.
 */
export function DeviceSelectDialog({ manufacturer }: { manufacturer: string | null }) {
  const route = useModalRoute();
  const { devices } = useBlocState(DeviceBloc);
  const candidates = gatewayCandidates(devices, manufacturer);
  // Holds an id only after a tap. It is declared above the early return because the list can go
  // from empty to filled while the dialog is open, and the hook order must not change.
  const [chosen, setChosen] = useState<string | null>(null);

  if (candidates.length === 0) {
    return (
      <View style={styles.card}>
        <Text style={styles.title}>无可用网关</Text>
        <Text style={styles.message}>ZigBee设备需要先添加网关，请前往配置。</Text>
        <Actions actions={[{ label: '知道了', bold: true, onPress: () => route.pop() }]} />
      </View>
    );
  }
  // The first online gateway until the user picks one; ids survive a reload of the list.
  const selectedId = chosen ?? candidates.find((device) => device.online)?.applianceId ?? null;
  // Looked up again on each render, so the answer comes from the current list. It is null when no
  // gateway is online and none was picked, or when the picked one has left the list.
  const selected = candidates.find((device) => device.applianceId === selectedId) ?? null;
  return (
    <View style={styles.card}>
      <Text style={styles.title}>请选择网关</Text>
      {candidates.map((device) => (
        <Pressable
          key={device.applianceId}
          style={styles.row}
          disabled={!device.online}
          aria-disabled={!device.online}
          aria-checked={device.applianceId === selectedId}
          accessibilityRole="radio"
          onPress={() => setChosen(device.applianceId)}
        >
          <Image
            source={assetImage(GATEWAY_IMAGE)}
            style={[styles.image, !device.online && styles.faded]}
          />
          <Text style={styles.name} numberOfLines={1}>
            {device.online ? device.name : `${device.name}(离线)`}
          </Text>
          <NCCheckbox value={device.applianceId === selectedId} enabled={false} />
        </Pressable>
      ))}
      <Actions
        actions={[
          { label: '取消', onPress: () => route.pop() },
          {
            label: '确定',
            bold: true,
            // Without a selection the dialog stays open and shows a toast. With gateway A offline,
            // B online and no tap yet, B is selected and returned.
            onPress: () => (selected ? route.pop(selected) : appOverlay.showToast('请选择网关')),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 270, backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 19,
    marginBottom: 12,
    color: '#282C37',
  },
  message: {
    fontSize: 13,
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 20,
    color: '#282C37',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  image: { width: 50, height: 50 },
  faded: { opacity: 0.5 },
  name: { flex: 1, marginHorizontal: 10, fontSize: 14, color: '#282C37' },
  actions: { flexDirection: 'row', height: 44, borderTopWidth: 0.5, marginTop: 8 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17 },
  bold: { fontWeight: '600' },
});
