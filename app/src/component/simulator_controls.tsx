import React, { useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { globalOverlay } from '@/component/global_overlay';

import { pluginBridge } from '@/plugin/method_channel';
import { P2PStatus } from '@/plugin/p2p_status';
import { SIMULATED_DEVICES } from '@/plugin/simulated/fixtures';
import { SimulatedNative } from '@/plugin/simulated/simulated_native';
import { errorText } from '@/util/error_text';

const DOORBELL = SIMULATED_DEVICES.doorbell.bean.devId;
const CURTAIN = SIMULATED_DEVICES.curtain.bean.devId;
// "Reset_limit", a bool data point of the curtain fixture.
const CURTAIN_RESET_DP = '102';

interface Action {
  label: string;
  run: (sim: SimulatedNative) => Promise<string> | string;
}

let nextCall = 1;
// The doorbell call in progress per simulated side: the later events name it by its message id.
const ringing = new WeakMap<SimulatedNative, string>();

const endCall = (
  label: string,
  done: string,
  send: (sim: SimulatedNative, messageId: string) => Promise<unknown>,
): Action => ({
  label,
  run: async (sim) => {
    const messageId = ringing.get(sim);
    if (!messageId) return '没有进行中的门铃来电';
    ringing.delete(sim);
    await send(sim, messageId);
    return done;
  },
});

const ACTIONS: readonly Action[] = [
  {
    label: '门铃来电',
    run: async (s) => {
      const messageId = `sim-call-${nextCall++}`;
      ringing.set(s, messageId);
      await s.ringDoorBell(DOORBELL, messageId);
      return '已模拟门铃来电';
    },
  },
  endCall('门铃超时取消', '已模拟门铃超时取消', (s, m) => s.cancelDoorBellCall(DOORBELL, m, true)),
  endCall('门铃已被接听', '已模拟门铃被其他人接听', (s, m) =>
    s.doorBellAnsweredByOther(DOORBELL, m),
  ),
  endCall('门铃挂断', '已模拟门铃挂断', (s, m) => s.doorBellHungUp(DOORBELL, m)),
  {
    label: '配网成功',
    run: (s) => {
      s.setPairingOutcome({ result: 'success' });
      return '下次配网将成功';
    },
  },
  {
    label: '配网失败(1007)',
    run: (s) => {
      s.setPairingOutcome({
        result: 'error',
        errorCode: '1007',
        errorMsg: '设备已被其他用户绑定',
      });
      return '下次配网将失败(1007)';
    },
  },
  {
    label: '摄像头连接失败',
    run: (s) => {
      s.setCameraFailure('*', P2PStatus.CONNECT_FAILURE);
      return '摄像头下次连接将失败';
    },
  },
  {
    label: '摄像头恢复',
    run: (s) => {
      s.setCameraFailure('*', null);
      return '摄像头下次连接将恢复';
    },
  },
  {
    label: '窗帘行程复位',
    run: async (s) => {
      await s.pushDpUpdate(CURTAIN, { [CURTAIN_RESET_DP]: true });
      return '已模拟窗帘行程复位';
    },
  },
];

/** Sensors the controls can set off, given by the shell, which can read the current house. */
export interface SensorAlarmSource {
  sensors(): { applianceId: string; name: string }[];
  /** Resolves with the alarm's title. */
  trip(applianceId: string): Promise<string>;
}

export const SENSOR_ALARM_ROW = '传感器告警…';

/** The cities whose weather the controls can set, given by the shell, which reads the automations. */
export interface WeatherSource {
  cities(): string[];
  skies: readonly { value: string; label: string }[];
  setSky(city: string, sky: string): Promise<void>;
}

export const WEATHER_ROW = '天气…';

// Where the button was dragged to: every page's copy of it stands there.
let placed = { x: 0, y: 0 };

/** A touch that moves farther than this is a drag, not a tap. */
const DRAG_SLOP = 8;

/** Lets the button be dragged off whatever it covers; a short touch stays a tap. */
function useDrag() {
  const [drag] = useState(() => {
    const offset = new Animated.ValueXY();
    offset.setOffset(placed);
    let dragged = false;
    const settle = (dx: number, dy: number) => {
      placed = { x: placed.x + dx, y: placed.y + dy };
      offset.setOffset(placed);
      offset.setValue({ x: 0, y: 0 });
    };
    const far = (dx: number, dy: number) => Math.abs(dx) + Math.abs(dy) > DRAG_SLOP;
    const responder = PanResponder.create({
      // Taken from the button once the touch moves: the button holds it from the start.
      onMoveShouldSetPanResponderCapture: (_e, g) => far(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: Animated.event([null, { dx: offset.x, dy: offset.y }], {
        useNativeDriver: false,
      }),
      onPanResponderRelease: (_e, g) => settle(g.dx, g.dy),
      onPanResponderTerminate: (_e, g) => settle(g.dx, g.dy),
    });
    // A browser's pointer does not reach the responder through the button: follow it on the
    // window from the button's pointer-down until it is released.
    const pointer = {
      onPointerDown: (event: { nativeEvent: { clientX: number; clientY: number } }) => {
        const { clientX: x0, clientY: y0 } = event.nativeEvent;
        dragged = false;
        const move = (e: PointerEvent) => {
          const [dx, dy] = [e.clientX - x0, e.clientY - y0];
          dragged ||= far(dx, dy);
          if (dragged) offset.setValue({ x: dx, y: dy });
        };
        const up = (e: PointerEvent) => {
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
          if (dragged) settle(e.clientX - x0, e.clientY - y0);
        };
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
      },
    };
    return {
      transform: offset.getTranslateTransform(),
      handlers: Platform.OS === 'web' ? pointer : responder.panHandlers,
      /** Whether the touch that just ended moved the button (its tap is then no tap). */
      wasDragged: () => {
        const was = dragged;
        dragged = false;
        return was;
      },
    };
  });
  return drag;
}

/** The sensor list of the menu: one row per sensor, each setting off that sensor's alarm. */
function sensorActions(source: SensorAlarmSource): Action[] {
  return source.sensors().map(({ applianceId, name }) => ({
    label: name,
    run: async () => `${name}: 已触发${await source.trip(applianceId)}`,
  }));
}

/** A floating menu that plays the device's part against the simulated native side. */
export function SimulatorControls({
  enabled,
  sensorAlarms,
  weather,
}: {
  enabled: boolean;
  sensorAlarms?: SensorAlarmSource;
  weather?: WeatherSource;
}) {
  // A city's name: the skies of that city.
  const [menu, setMenu] = useState<'closed' | 'main' | 'sensors' | 'weather' | { city: string }>(
    'closed',
  );
  const drag = useDrag();

  if (!enabled) return null;
  const bridge = pluginBridge();
  // A bridge that only claims to be simulated (a test fake) has no device side to drive.
  if (bridge.kind !== 'simulated' || !(bridge instanceof SimulatedNative)) return null;
  const sim = bridge;
  const open = menu !== 'closed';

  const perform = async (action: Action) => {
    setMenu('closed');
    let toast: string;
    try {
      toast = await action.run(sim);
    } catch (error) {
      // Typically nobody listens yet, e.g. no doorbell observer registered.
      toast = `${action.label}未送达: ${errorText(error)}`;
    }
    globalOverlay().showToast(toast);
  };

  const rows: { label: string; onPress: () => void }[] = [];
  if (menu === 'main') {
    for (const action of ACTIONS)
      rows.push({ label: action.label, onPress: () => void perform(action) });
    if (sensorAlarms) rows.push({ label: SENSOR_ALARM_ROW, onPress: () => setMenu('sensors') });
    if (weather) rows.push({ label: WEATHER_ROW, onPress: () => setMenu('weather') });
  } else if (menu === 'sensors' && sensorAlarms) {
    rows.push({ label: '‹ 返回', onPress: () => setMenu('main') });
    for (const action of sensorActions(sensorAlarms)) {
      rows.push({ label: action.label, onPress: () => void perform(action) });
    }
  } else if (menu === 'weather' && weather) {
    rows.push({ label: '‹ 返回', onPress: () => setMenu('main') });
    for (const city of weather.cities())
      rows.push({ label: city, onPress: () => setMenu({ city }) });
  } else if (typeof menu === 'object' && weather) {
    const { city } = menu;
    rows.push({ label: '‹ 返回', onPress: () => setMenu('weather') });
    for (const { value, label } of weather.skies) {
      const action: Action = {
        label: `${city}${label}`,
        run: async () => {
          await weather.setSky(city, value);
          return `${city}: 已设为${label}`;
        },
      };
      rows.push({ label, onPress: () => void perform(action) });
    }
  }
  const hint =
    menu === 'sensors'
      ? rows.length > 1
        ? '选择要触发告警的传感器'
        : '当前家庭没有可触发告警的传感器'
      : menu === 'weather'
        ? rows.length > 1
          ? '选择要设置天气的城市'
          : '当前家庭的自动化没有天气条件'
        : typeof menu === 'object'
          ? `${menu.city}的天气`
          : null;

  return (
    <Animated.View style={[styles.host, { transform: drag.transform }]} pointerEvents="box-none">
      {open ? (
        <View style={styles.sheet} testID="simulator-controls-sheet">
          {hint === null ? null : <Text style={styles.hint}>{hint}</Text>}
          <ScrollView>
            {rows.map((row, i) => (
              <Pressable
                key={`${i}-${row.label}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                onPress={row.onPress}
              >
                <Text style={styles.rowText}>{row.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {/* The drag is the button's own: a box-none parent takes no touches. */}
      <View {...drag.handlers}>
        <Pressable
          testID="simulator-controls"
          accessibilityRole="button"
          accessibilityLabel="模拟设备"
          aria-expanded={open}
          style={styles.button}
          onPress={() => {
            if (!drag.wasDragged()) setMenu(open ? 'closed' : 'main');
          }}
        >
          <Text style={styles.buttonText}>{open ? '✕' : '模'}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Each page carries its own, so dialogs and later pages cover it; it starts above the tab bar.
  host: { position: 'absolute', right: 8, bottom: 96, alignItems: 'flex-end' },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  sheet: {
    marginBottom: 8,
    maxHeight: 420,
    minWidth: 168,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  rowPressed: { backgroundColor: '#EEEEEE' },
  rowText: { fontSize: 15, color: '#222222' },
  hint: { paddingHorizontal: 16, paddingVertical: 6, fontSize: 12, color: '#888888' },
});
