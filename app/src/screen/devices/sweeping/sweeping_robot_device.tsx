/*
 * Draws a sweeping robot's control page and turns presses into device commands. The page looks its
 * device up in DeviceBloc on render, derives the selected buttons and charging text from it
 * through sweepingView, and sends commands without waiting for the outcome. The mode buttons keep
 * no state of their own, while the pad holds a local copy of running and its text, so that a press
 * shows at once. That copy is taken again whenever the page passes down a new device object. A
 * direction is chosen where the finger lands and sent only when it lifts close to that point.
 */
import React, { useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocKeySelector } from '@/bloc/hooks';
import { AssetImage } from '@/component/asset_image';
import type { Device } from '@/model/device/device';
import { useAppTheme } from '@/theme/app_theme';
import type { JsonObject } from '@/util/json_read';
import { logger } from '@/util/logger_util';

import { ModeSelectText } from '../clothes_hanger/mode_select_text';
import { BatteryView } from '../component/battery_view';
import { DARK_BAR_COLOR, DeviceAppBar, MissingDevicePage } from '../component/device_app_bar';
import { DirectionRing } from '../component/direction_ring';
import { DeviceOfflineDialog } from '../component/device_offline_dialog';
import { DeviceBloc } from '@/state/device/device_bloc';
import { openPage } from '@/navigation/open_page';
import { DeviceInfoPage } from '../device_info_page';
import { sendUnawaited } from '../device_commands';
import { ArcDirection, arcDirectionAt, type Offset, ZERO_OFFSET } from '../infrared/arc_painter';
import { TVCircleButton } from '../infrared/tv_circle_button';
import { showModeSelect } from './sweeping_mode_select_dialog';
import { initStatus, type PadStatus, sweepingView } from './sweeping_robot_model';

/**
 * The selected circle's fill, rgba(56, 130, 255, 0.2), is this colour written out in decimal (38,
 * 82 and FF in hex) at 20% opacity, so the two have to change together.
 */
const BLUE = '#3882FF';
const PAGE_COLOR = '#E9ECF5';
const PAD = 248;
/**
 * The centre lies at 124, 124. The inner radius of 47 is half of the centre button's 94, so the
 * ring begins where the button ends; the outer radius of 123 stays one unit inside the pad's edge.
 */
const RING = { width: PAD, height: PAD, innerRadius: 47, outerRadius: 123 };
/** A finger that moves further than this before lifting is not a tap. */
const TOUCH_SLOP = 18;

/**
 * The Record type makes the compiler ask for a command name for each direction, so a new
 * ArcDirection member can't be left without one.
 */
const MOVES: Record<ArcDirection, string> = {
  [ArcDirection.UP]: 'SetForwardMove',
  [ArcDirection.DOWN]: 'SetBackwardMove',
  [ArcDirection.LEFT]: 'SetLeftMove',
  [ArcDirection.RIGHT]: 'SetRightMove',
};

/** The control page of a sweeping robot: direction pad, start and pause, modes and docking. */
export function SweepingRobotDevice({ applianceId }: { applianceId: string }) {
  // The device can be absent from the list, for instance once it has been removed, so the lookup
  // is repeated here and not taken for granted further down. RobotControls is a component of its
  // own because its hooks must not follow this early return.
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  if (!device) return <MissingDevicePage backgroundColor={PAGE_COLOR} />;
  return <RobotControls device={device} />;
}

function RobotControls({ device }: { device: Device }) {
  const devices = useBloc(DeviceBloc);
  const insets = useSafeAreaInsets();
  const view = sweepingView(device);

  // Without a param the options are an empty object, not one with an undefined param:
  // send('Charge') passes {}, while setMode('EDGE') passes { param: { mode: { deviceType:
  // 'SWEEPING_ROBOT', value: 'EDGE' } } }.
  const send = (name: string, param?: JsonObject) =>
    sendUnawaited(devices.deviceAction(device, name, param ? { param } : {}), {
      overlay: devices.overlay,
    });
  // Takes null so that the dialog's result can be handed over directly; null or an empty string
  // sends nothing.
  const setMode = (mode: string | null) => {
    if (mode) send('SetMode', { mode: { deviceType: 'SWEEPING_ROBOT', value: mode } });
  };
  // Passes the status as reported, not the lower-case form that sweepingView compares. The command
  // goes out only after the dialog's promise resolves, through setMode.
  const chooseMode = (group: string) => {
    void showModeSelect(group, view.status).then(setMode);
  };

  // Rebuilt on each render from the view, so a button lights up because of the device's state and
  // not because it was pressed. The first two drop their caption while selected, which is why they
  // carry a label as well.
  const buttons: RobotButtonProps[][] = [
    [
      {
        caption: view.bow ? '' : '弓字',
        label: '弓字',
        icon: 'assets/images/sweeping/icon_gongzi.png',
        selected: view.bow,
        onPress: () => chooseMode('bow_word'),
      },
      {
        caption: view.spiral ? '' : '螺旋',
        label: '螺旋',
        icon: 'assets/images/sweeping/icon_spiral.png',
        selected: view.spiral,
        // This names a dialog group, whose rows are the left and right spiral. It is not the mode
        // value 'SPIRAL' that the 局部 button sends: a status of "spiral" lights only that button,
        // since view.spiral looks for "_spiral".
        onPress: () => chooseMode('spiral'),
      },
      {
        caption: '定时',
        label: '定时',
        icon: 'assets/images/remote/icon_fan_timing.png',
        selected: false,
        onPress: () => openPage('/DeviceTiming', { applianceId: device.applianceId }),
      },
    ],
    [
      {
        caption: '自动',
        icon: 'assets/images/sweeping/icon_automatic.png',
        selected: view.auto,
        onPress: () => setMode('AUTO'),
      },
      {
        caption: '局部',
        icon: 'assets/images/sweeping/icon_part.png',
        selected: view.part,
        onPress: () => setMode('SPIRAL'),
      },
      {
        caption: '沿墙',
        icon: 'assets/images/sweeping/icon_along_wall.png',
        selected: view.edge,
        onPress: () => setMode('EDGE'),
      },
      {
        caption: '回充',
        icon: 'assets/images/sweeping/icon_to_recharge.png',
        selected: view.returning,
        onPress: () => {
          // A robot already on its way to the dock gets no second Charge command.
          if (!view.returning) send('Charge');
        },
      },
    ],
  ];

  // The app bar stays outside the offline dialog, so the dialog wraps only the pad, battery and
  // mode sheet. Passing the device itself as source is what makes the pad read the run state again
  // when the device object changes.
  return (
    <View style={styles.page}>
      <DeviceAppBar
        title={device.name}
        color={DARK_BAR_COLOR}
        onSettings={() => DeviceInfoPage.route(device.applianceId)}
      />
      <DeviceOfflineDialog offline={device.offline}>
        <View style={styles.upper}>
          <SweepingDirectionButton
            source={device}
            powerState={device.powerState}
            chargingText={view.chargingText}
            onDirection={(direction) => send(MOVES[direction])}
            onPower={(on) => send(on ? 'TurnOn' : 'TurnOff')}
          />
          <View style={styles.battery}>
            <BatteryView level={device.battery} variant="dark" />
            <Text
              style={[
                styles.batteryText,
                { color: BatteryView.batteryElectricColor(device.battery) },
              ]}
            >
              {device.batteryState}
            </Text>
          </View>
        </View>
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          {buttons.map((row, i) => (
            <React.Fragment key={i}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.row}>
                {row.map((button) => (
                  <RobotButton key={button.label ?? button.caption} {...button} />
                ))}
              </View>
            </React.Fragment>
          ))}
        </View>
      </DeviceOfflineDialog>
    </View>
  );
}

interface RobotButtonProps {
  /**
   * Shown under the circle. Without a label it is also the accessible name and the React key, so
   * it must then be unique within its row and not blank.
   */
  caption: string;
  /** The button's name when its caption is blank. */
  label?: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Circle and caption form one press target. The label wins over the caption, so a selected button
 * whose caption is blank can still be found by name.
 */
function RobotButton({ caption, label, icon, selected, onPress }: RobotButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? caption}
      aria-selected={selected}
      onPress={onPress}
      style={styles.button}
    >
      <CircleButton size={48} icon={icon} selected={selected} />
      <ModeSelectText text={caption} selected={selected} />
    </Pressable>
  );
}

/** A round image; it takes no presses itself. */
export function CircleButton({
  size,
  icon,
  selected,
}: {
  size: number;
  icon: string;
  selected: boolean;
}) {
  // Only the frame follows size: 48 gives a radius of 24, a full circle, while the icon stays at
  // 24. The tint is applied only when selected, so otherwise the image keeps its own colours.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        selected
          ? { backgroundColor: 'rgba(56, 130, 255, 0.2)', borderColor: BLUE }
          : { backgroundColor: theme.colors.surface, borderColor: '#E6E8EC' },
      ]}
    >
      <AssetImage path={icon} size={24} style={selected ? { tintColor: BLUE } : null} />
    </View>
  );
}

export interface SweepingDirectionButtonProps {
  /**
   * Called when the finger lifts, with the direction under the point where it first landed.
   */
  onDirection: (direction: ArcDirection) => void;
  /**
   * Receives the state asked for: true to start, false to pause.
   */
  onPower: (on: boolean) => void;
  /**
   * Only the exact value 'on' counts as running.
   */
  powerState: string;
  chargingText: string;
  /** Each new value is a rebuild by the page, which takes the run state from the device again. */
  source: unknown;
}

/** The round pad: a ring of four directions around the start and pause button. */
export function SweepingDirectionButton(props: SweepingDirectionButtonProps) {
  const { onDirection, onPower, powerState, chargingText, source } = props;
  const theme = useAppTheme();
  // Starts from a paused state, so a robot that is charging when the page opens shows the start
  // button even if its powerState is 'on'.
  const [pad, setPad] = useState<PadStatus>(() =>
    initStatus({ running: false, text: '' }, powerState, chargingText),
  );
  const [seen, setSeen] = useState(source);
  // Adjusts state during render, so React renders again with the new pad before showing anything
  // stale. Recording the new source first is what ends the loop. The current pad goes in as the
  // previous state because a charging text keeps its running flag.
  if (seen !== source) {
    setSeen(source);
    setPad(initStatus(pad, powerState, chargingText));
  }
  // State, because the ring is drawn from it; the zero offset stands for no touch.
  const [touch, setTouch] = useState<Offset>(ZERO_OFFSET);
  // A ref, because the handlers need the latest value at once and nothing on screen depends on it.
  // Null means that no tap is under way.
  const gesture = useRef<{ direction: ArcDirection | null; x: number; y: number } | null>(null);

  const clear = () => {
    gesture.current = null;
    setTouch(ZERO_OFFSET);
  };
  // Keeps two kinds of coordinates: the location within the ring picks the direction, the page
  // position measures later travel. A touch at 124, 44 is 80 above the centre and gives UP.
  const down = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = event.nativeEvent;
    const point = { x: locationX, y: locationY };
    gesture.current = { direction: arcDirectionAt(point, RING), x: pageX, y: pageY };
    setTouch(point);
  };
  const move = (event: GestureResponderEvent) => {
    const start = gesture.current;
    if (!start) return;
    const { pageX, pageY } = event.nativeEvent;
    // Moving by 12 and 12 is about 17 and still a tap; 15 and 15 is about 21 and cancels it.
    // Coming back doesn't revive the tap, because the cleared ref makes later moves return early
    // and leaves the release without a direction.
    if (Math.hypot(pageX - start.x, pageY - start.y) > TOUCH_SLOP) clear();
  };
  const up = () => {
    // Read before clear(), which empties the ref.
    const direction = gesture.current?.direction ?? null;
    logger.d(`onTap = direction ${direction === null ? 'null' : `ArcDirection.${direction}`}`);
    clear();
    if (direction) onDirection(direction);
  };
  // Shows the new state before any answer, replacing a charging text too. From { running: false,
  // text: '充电中' } a press gives running with '运行中' and calls onPower(true); the next source that
  // is still charging restores the text but leaves running true.
  const togglePower = () => {
    const running = !pad.running;
    setPad({ running, text: running ? '运行中' : '暂停中' });
    onPower(running);
  };

  // The centre button comes after the ring, which fills the whole pad, so it lies on top and takes
  // the presses in the middle. Its accessible name tells what a press will do, not the present
  // state.
  return (
    <View style={styles.padColumn}>
      <View style={styles.pad}>
        <DirectionRing
          ring={RING}
          touch={touch}
          color="#FFFFFF"
          testID="robot-pad"
          style={StyleSheet.absoluteFill}
          onGrant={down}
          onMove={move}
          onRelease={up}
          onTerminate={clear}
        />
        <TVCircleButton
          size={94}
          accessibilityLabel={pad.running ? '暂停' : '启动'}
          image={
            <AssetImage
              path={
                pad.running
                  ? 'assets/images/sweeping/control_pause.png'
                  : 'assets/images/sweeping/control_start.png'
              }
              size={94}
            />
          }
          onPress={togglePower}
        />
      </View>
      <Text style={[theme.text.smallTitle, styles.status]} testID="robot-status">
        {pad.text}
      </Text>
    </View>
  );
}

/**
 * The pad area and the sheet share the height below the app bar 3 to 2. On Android the pad's
 * shadow comes from elevation.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  upper: { flex: 3, alignItems: 'center', paddingTop: 16 },
  padColumn: { alignItems: 'center' },
  pad: {
    width: PAD,
    height: PAD,
    borderRadius: PAD / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F4F6FA',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 5 },
    elevation: 6,
  },
  status: { marginTop: 21 },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  batteryText: { fontSize: 14 },
  sheet: {
    flex: 2,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E6E8EC', marginHorizontal: 16 },
  button: { alignItems: 'center', minWidth: 56 },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
