/*
 * Shows pairing progress in three steps and drives the vendor activator behind it. The page hands
 * its route params to FindStepLoad as the target; on mount that starts an activator through
 * startActivator and passes it an observer. Reports to the observer move the step state, and
 * STEP_LOOK turns that state into the bar and node looks. An activated device goes on to
 * bindActivatedDevice. A failed start, activation or bind opens the failure page, whose restart
 * answer starts the activator again, and unmounting calls onDestroy and blocks later restarts.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { AssetImage } from '@/component/asset_image';
import { openPage } from '@/navigation/open_page';
import type { RootScreenProps } from '@/navigation/routes';
import { TuyaSmartSdk, type DeviceBean, type ITuyaSmartActivatorListener } from '@/plugin';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { CircularProgressIndicatorPainter } from '@/screen/devices/component/circular_progress_indicator_painter';
import { SpreadWidget } from '@/screen/devices/component/spread_widget';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { useActivatedBindDeps } from './activated_bind';
import { DeviceBindFailPage } from './device_bind_fail_page';
import { bindActivatedDevice, type ActivatedBindDeps } from './pairing_flow';

const BLUE = '#3882FF';

/**
 * The string values also end up in the test id of the steps view, such as step-findDevice, so
 * renaming a value changes that id.
 */
export enum DeviceStepState {
  searchDevice = 'searchDevice',
  findDevice = 'findDevice',
  deviceBindSuccess = 'deviceBindSuccess',
  deviceInitSuccess = 'deviceInitSuccess',
}

type NodeState = 'normal' | 'loading' | 'success';

/** How each step shows: bar value, find node, cloud node reached, init node. */
export const STEP_LOOK: Record<
  DeviceStepState,
  { bar: number; find: NodeState; cloud: boolean; init: NodeState }
> = {
  [DeviceStepState.searchDevice]: { bar: 0, find: 'loading', cloud: false, init: 'normal' },
  [DeviceStepState.findDevice]: { bar: 0.5, find: 'success', cloud: false, init: 'normal' },
  [DeviceStepState.deviceBindSuccess]: { bar: 1, find: 'success', cloud: true, init: 'loading' },
  [DeviceStepState.deviceInitSuccess]: { bar: 1, find: 'success', cloud: true, init: 'success' },
};

/**
 * The filled fields decide the activator: wiredGw goes first, then gwId, then the Wi-Fi name
 * together with its password. A target with both wiredGw and a gwId therefore starts the wired
 * gateway activator.
 */
export interface FindTarget {
  gwId?: string;
  wifiName?: string;
  wifiPassword?: string;
  wiredGw?: boolean;
}

/**
 * Starts the activator that fits the target; none when a Wi-Fi target lacks its password. A
 * start that fails reaches `onNotStarted` with the error's text.
 */
export function startActivator(
  target: FindTarget,
  observer: ITuyaSmartActivatorListener,
  onNotStarted: (message: string) => void = () => {},
): void {
  const wifiName = target.wifiName ?? '';
  const wifiPassword = target.wifiPassword ?? '';
  const gwId = target.gwId ?? '';
  logger.d(`start activator, gateway ${gwId}`);
  const activator = TuyaSmartSdk.deviceActivator;
  // Stays null when no branch fits, for example a wifiName with an empty wifiPassword;
  // onNotStarted is not called then either.
  let started: Promise<void> | null = null;
  if (target.wiredGw) started = activator.startZbGWActivator(observer);
  else if (gwId !== '') started = activator.startGwSubDevActivator(gwId, observer);
  else if (wifiName !== '' && wifiPassword !== '')
    started = activator.startMultiActivator(wifiName, wifiPassword, observer);
  // Covers the start call alone. Trouble during the pairing itself arrives through the observer's
  // onError.
  started?.catch((error: unknown) => {
    logger.e(`activator not started: ${errorText(error)}`);
    onNotStarted(errorText(error));
  });
}

/** A node that spins while loading; `reverse` turns the other way. */
function useSpin(spinning: boolean, reverse: boolean) {
  // The lazy initialiser keeps one Animated.Value across renders; a new one per render would lose
  // the running turn.
  const [rotation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Value 0 maps to 0deg or, reversed, to 360deg, so a stopped node stands upright either way.
    if (!spinning) {
      rotation.stopAnimation();
      rotation.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, rotation]);
  // At a value of 0.25 the node stands at 90deg, or at 270deg when reversed; running from 360 down
  // to 0 is what turns it backwards.
  return rotation.interpolate({
    inputRange: [0, 1],
    outputRange: reverse ? ['360deg', '0deg'] : ['0deg', '360deg'],
  });
}

function CheckNode({ testID }: { testID: string }) {
  return (
    <View style={[styles.node, styles.filled]} testID={testID}>
      <AppIcon name="check" size={14} color="#FFFFFF" />
    </View>
  );
}

/**
 * Tells only success from the rest, so normal would draw the spinner at rest. The hook runs before
 * the early return because React needs the same hook order on each render.
 */
export function StepNodeFindDevice({ state }: { state: NodeState }) {
  const rotate = useSpin(state === 'loading', false);
  if (state === 'success') return <CheckNode testID="node-find-success" />;
  return (
    <Animated.View
      style={[styles.node, styles.filled, styles.raised, { transform: [{ rotate }] }]}
      testID="node-find-loading"
    >
      <CircularProgressIndicatorPainter color="#FFFFFF" strokeWidth={2} />
    </Animated.View>
  );
}

export function StepNodeRegCloud({ reached }: { reached: boolean }) {
  return (
    <View
      style={[styles.cloud, styles.raised, { backgroundColor: reached ? BLUE : '#FFFFFF' }]}
      testID={reached ? 'node-cloud-reached' : 'node-cloud-pending'}
    >
      <AssetImage
        path={reached ? 'assets/images/icon_cloud_s.png' : 'assets/images/icon_cloud.png'}
        size={16}
      />
    </View>
  );
}

/**
 * Until success, normal shows the plain icon at rest and loading the highlighted one, turning
 * against the direction of the find node.
 */
export function StepNodeInitDevice({ state }: { state: NodeState }) {
  const rotate = useSpin(state === 'loading', true);
  if (state === 'success') return <CheckNode testID="node-init-success" />;
  return (
    <Animated.View style={[styles.node, { transform: [{ rotate }] }]} testID={`node-init-${state}`}>
      <AssetImage
        path={
          state === 'loading'
            ? 'assets/images/icon_device_init_s.png'
            : 'assets/images/icon_device_init.png'
        }
        size={22}
      />
    </Animated.View>
  );
}

/** A progress bar whose value slides to each new value over `duration`. */
export function AnimatedLinearProgressIndicator({
  value,
  backgroundColor,
  valueColor = BLUE,
  duration,
}: {
  value: number;
  backgroundColor: string;
  valueColor?: string;
  duration: number;
}) {
  const [animated] = useState(() => new Animated.Value(value));
  useEffect(() => {
    // Width is a layout property, which the native driver can't animate, so this runs in
    // JavaScript. If value changes mid-slide, the cleanup stops the run and the next one goes on
    // from the width reached: sliding from 0 to 0.5 in 500 ms, a change to 1 after 250 ms
    // continues from about 25%.
    const run = Animated.timing(animated, {
      toValue: value,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [value, duration, animated]);
  const width = animated.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={[styles.bar, { backgroundColor }]} role="progressbar" aria-valuenow={value}>
      <Animated.View style={[styles.barValue, { width, backgroundColor: valueColor }]} />
    </View>
  );
}

/** The three steps of pairing; its state is the activation observer of the vendor SDK. */
export function FindStepLoad({
  target,
  bindDeps,
}: {
  target: FindTarget;
  bindDeps: ActivatedBindDeps;
}) {
  const [step, setStep] = useState(DeviceStepState.searchDevice);
  // A ref and not state, since the check must see the new value at once, without waiting for a
  // render.
  const binding = useRef(false);
  // Effect events read the current target and bindDeps when called, so the mount effect can keep
  // an empty dependency list and the activator is not restarted when props change.
  const onActivated = useEffectEvent((bean: DeviceBean, onFailure: (message: string) => void) => {
    // A second report while binding would bind twice.
    if (binding.current) return;
    binding.current = true;
    void bindActivatedDevice(bindDeps, bean, {
      gwId: target.gwId ?? null,
      fallbackName: bean.name,
      errorPrefix: '绑定失败，',
    }).then((failure) => {
      // Freed on success and failure alike, and before onFailure, so that a device activated after
      // a retry can be bound.
      binding.current = false;
      if (failure !== null) onFailure(failure);
    });
  });
  const start = useEffectEvent(
    (observer: ITuyaSmartActivatorListener, onNotStarted: (message: string) => void) =>
      startActivator(target, observer, onNotStarted),
  );
  // A non-empty wifiName marks the failure as coming from network configuration, whichever
  // activator ran. Only an answer with restart set to true starts again; leaving the page in
  // another way does nothing here.
  const openFailure = useEffectEvent((message: string | undefined, restart: () => void) => {
    const fromNetConfig = (target.wifiName ?? '') !== '';
    void DeviceBindFailPage.route(fromNetConfig, message).then((result) => {
      if (result?.restart === true) restart();
    });
  });

  useEffect(() => {
    // Turned off by the cleanup. A failure page or a bind can still answer after this component is
    // gone; the first must then not start the activator again, nor the second open a failure page.
    let open = true;
    // Every failure ends on the failure page; its retry starts the activator again.
    const fail = (message?: string) =>
      openFailure(message, () => {
        if (open) start(observer, fail);
      });
    // The fail function names this observer before it is declared, which works because fail runs
    // only after the assignment. A restart passes the same observer again.
    const observer: ITuyaSmartActivatorListener = {
      onStep(report) {
        logger.d(`activator step ${report}`);
        // Reports other than these two leave the step as it is.
        if (report === 'device_find') setStep(DeviceStepState.findDevice);
        else if (report === 'device_bind_success') setStep(DeviceStepState.deviceBindSuccess);
      },
      onActiveSuccess(bean: DeviceBean) {
        logger.d(`activated ${bean.devId} ${bean.productId}`);
        // The last step shows as soon as the SDK has activated the device, while the bind below is
        // still to run.
        setStep(DeviceStepState.deviceInitSuccess);
        onActivated(bean, (message) => {
          if (open) fail(message);
        });
      },
      // Code and message go to the log alone; the failure page opens without a text here, while a
      // failed start or bind passes its own.
      onError(code, message) {
        logger.d(`activator error ${code} ${message}`);
        fail();
      },
    };
    start(observer, fail);
    return () => {
      open = false;
      TuyaSmartSdk.deviceActivator
        .onDestroy()
        .catch((error: unknown) => logger.e(`activator not stopped: ${errorText(error)}`));
    };
  }, []);

  const look = STEP_LOOK[step];
  return (
    <View style={styles.steps} testID={`step-${step}`}>
      <View style={styles.track}>
        <AnimatedLinearProgressIndicator
          value={look.bar}
          backgroundColor="#D2D2D2"
          duration={500}
        />
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <StepNodeFindDevice state={look.find} />
          <Text style={styles.label}>寻找设备</Text>
        </View>
        <View style={styles.column}>
          <StepNodeRegCloud reached={look.cloud} />
          <Text style={styles.label}>注册到云</Text>
        </View>
        <View style={styles.column}>
          <StepNodeInitDevice state={look.init} />
          <Text style={styles.label}>设备初始化</Text>
        </View>
      </View>
    </View>
  );
}

/** "正在添加设备": pairs through the vendor SDK and binds what it activates. */
export function DeviceFindPage({ route }: RootScreenProps<'DeviceFindPage'>) {
  // The ripple colour appends CC, an alpha of 204/255 or 80%, to the theme's primary colour, which
  // needs that colour to be written as #RRGGBB.
  const theme = useAppTheme();
  // The bottom inset is added to a fixed 70, so an inset of 34 gives the steps a bottom margin of
  // 104.
  const insets = useSafeAreaInsets();
  const bindDeps = useActivatedBindDeps();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="正在添加设备" />
      <View style={styles.ripple}>
        <SpreadWidget startDiameter={50} endDiameter={220} color={`${theme.colors.primary}CC`}>
          <View style={[styles.centre, { backgroundColor: theme.colors.primary }]} />
        </SpreadWidget>
      </View>
      <Text style={[theme.text.largeTitle, styles.text]}>请确保设备处于通电状态</Text>
      <Text style={[theme.text.smallTitle, styles.text, styles.grey]}>
        此过程大约需要1~2分钟，请耐心等待
      </Text>
      <View style={[styles.bottom, { marginBottom: insets.bottom + 70 }]}>
        <FindStepLoad target={route.params ?? {}} bindDeps={bindDeps} />
      </View>
    </View>
  );
}

DeviceFindPage.route = (target: FindTarget) => openPage('DeviceFindPage', target);

/**
 * The track starts 11 down, half of the 22 node height, and is rendered before the columns, so the
 * nodes paint over the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  ripple: { height: 260, alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  centre: { width: 50, height: 50, borderRadius: 25 },
  text: { textAlign: 'center', marginTop: 8 },
  grey: { color: '#6C7485' },
  bottom: { marginTop: 'auto', paddingHorizontal: 24 },
  steps: { height: 60 },
  track: { position: 'absolute', left: 20, right: 20, top: 11 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { alignItems: 'center', width: 72 },
  label: { marginTop: 8, fontSize: 12, color: '#6C7485' },
  node: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  cloud: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: BLUE },
  raised: { elevation: 2, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 2 },
  bar: { minHeight: 1, height: 2, overflow: 'hidden' },
  barValue: { height: '100%' },
});
