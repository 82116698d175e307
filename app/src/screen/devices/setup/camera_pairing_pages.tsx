/*
 * Takes the user from a camera's reset instructions to a bound device. The guide page opens the
 * Wi-Fi page in camera mode; the pairing page takes the Wi-Fi name and password from its route
 * parameters and hands them to the activator when it mounts. The activator answers through one
 * observer: a code to draw, an activated device to bind, or an error that leads to another page.
 * The switch from the code to the waiting view follows the user's tap alone and does not affect
 * the pairing.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/component/app_icon';
import { NCCheckbox } from '@/component/nc_checkbox';
import { NavTextButton } from '@/component/nav_text_button';
import { globalOverlay } from '@/component/global_overlay';
import { openPage } from '@/navigation/open_page';
import type { RootScreenProps } from '@/navigation/routes';
import { TuyaSmartSdk, type DeviceBean, type ITuyaSmartCameraActivatorListener } from '@/plugin';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { SpreadWidget } from '@/screen/devices/component/spread_widget';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { useActivatedBindDeps } from './activated_bind';
import { DeviceBindFailPage } from './device_bind_fail_page';
import { bindActivatedDevice, popUntilRoute } from './pairing_flow';
import { NextButton } from './pairing_guide';
import { QrCodeView } from './qr_code_view';
import { WifiConfigPage } from './wifi_config_page';

const INK = '#282C37';
/** The camera reports this when another account has bound it already. */
export const CAMERA_BOUND_ELSEWHERE = '1007';

/** The camera's reset guide; "下一步" asks for the Wi-Fi in camera mode. */
export function CameraDevSetNetGuide({ navigation }: RootScreenProps<'/CameraDevSetNetGuide'>) {
  const theme = useAppTheme();
  // Gates the next button: the user has to confirm the light or the sound before going on to the
  // Wi-Fi page.
  const [confirmed, setConfirmed] = useState(false);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title=""
        leading={<NavTextButton text="取消" color={INK} onPress={() => navigation.goBack()} />}
      />
      <View style={styles.body}>
        <View style={styles.image}>
          <AppIcon name="cctv" size={100} color={theme.colors.primary} />
        </View>
        {[
          '① 接通电源',
          '② 长按电源键或复位键5s (以说明为准)',
          '③ 直至指示灯快速闪烁或者听到提示音',
        ].map((line) => (
          <Text key={line} style={[theme.text.mediumTitle, styles.line]}>
            {line}
          </Text>
        ))}
        <View style={styles.confirm}>
          <NCCheckbox value={confirmed} enabled onChange={setConfirmed} testID="guide-confirm" />
          <Text style={[theme.text.smallTitle, styles.confirmText]}>
            确认指示灯在快闪或者听到提示音
          </Text>
        </View>
        <NextButton
          enabled={confirmed}
          onPress={() => WifiConfigPage.route({ cameraQrConfig: true })}
          style={styles.next}
        />
      </View>
    </View>
  );
}

CameraDevSetNetGuide.route = () => openPage('/CameraDevSetNetGuide');

/** Shows the SDK's pairing code to the camera, then binds the camera it activates. */
export function CameraDevFindPage({ navigation, route }: RootScreenProps<'CameraDevFindPage'>) {
  const { wifiName, wifiPassword } = route.params;
  const theme = useAppTheme();
  const bindDeps = useActivatedBindDeps();
  // Chooses between the code and the waiting view only. The activator runs from mount, so a camera
  // that activates before the tap is bound all the same.
  const [waiting, setWaiting] = useState(false);
  // Empty until the SDK delivers a code; the QR view is not rendered before that.
  const [url, setUrl] = useState('');
  // A ref rather than state, because a second activation callback must see the change at once,
  // without waiting for a render.
  const binding = useRef(false);
  // Created once through the initializer, so renders do not reset the opacity to 0.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Without a code there is nothing to fade in, and running the animation now would leave the
    // opacity at 1 before the code appears.
    if (url === '') return;
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [url, fade]);

  // An effect event, so the observer created on mount still reaches the `bindDeps` of the latest
  // render without the pairing effect depending on them.
  const onActivated = useEffectEvent((bean: DeviceBean) => {
    // Drops an activation reported while a binding is running, so two bindings never overlap on
    // this page.
    if (binding.current) return;
    binding.current = true;
    void bindActivatedDevice(bindDeps, bean, {
      fallbackName: '智能摄像机',
      errorPrefix: '',
    }).then((failure) => {
      // Released whatever the outcome, so an activation reported after a failed binding can be
      // tried again.
      binding.current = false;
      // A null failure opens no failure page; otherwise the text is shown there, and `true` makes
      // its retry go back to the Wi-Fi page.
      if (failure !== null) void DeviceBindFailPage.route(true, failure);
    });
  });

  // A failure never leaves the user waiting: the failure page leads back to the Wi-Fi page.
  const start = useEffectEvent((observer: ITuyaSmartCameraActivatorListener) => {
    // Failures come by two routes: a rejected promise is handled here, while errors during the
    // pairing arrive through the observer's `onError`.
    TuyaSmartSdk.deviceActivator
      .createCameraQRCode(wifiName, wifiPassword, observer)
      .catch((error: unknown) => {
        logger.e(`camera pairing not started: ${errorText(error)}`);
        void DeviceBindFailPage.route(true, errorText(error));
      });
  });

  // The empty dependency list keeps this to one pairing per mount. A rerun would stop the
  // activator and request a new code while the camera may be reading the old one.
  useEffect(() => {
    const observer: ITuyaSmartCameraActivatorListener = {
      onQRCodeSuccess: (code) => setUrl(code),
      // Logs only the device and product ids, then leaves the guard against repeats to
      // `onActivated`.
      onActiveSuccess: (bean) => {
        logger.d(`camera activated ${bean.devId} ${bean.productId}`);
        onActivated(bean);
      },
      onError: (code, message) => {
        logger.d(`camera pairing error ${code} ${message}`);
        // Trying again cannot help while another account holds the camera, so this case skips the
        // failure page: it shows the reason and returns straight to the Wi-Fi page.
        if (code === CAMERA_BOUND_ELSEWHERE) {
          globalOverlay().showError('设备已被其他用户绑定，不能重复绑定');
          popUntilRoute('NetConfigPage');
        } else {
          // No message is passed, so the failure page falls back to its own hint about the
          // password and the 2.4GHz band; the SDK's text goes to the log only.
          void DeviceBindFailPage.route(true);
        }
      },
    };
    start(observer);
    // Stops the activator on any unmount, whether by the cancel button, the back gesture or a pop
    // to the Wi-Fi page.
    return () => {
      TuyaSmartSdk.deviceActivator
        .onDestroy()
        .catch((error: unknown) => logger.e(`activator not stopped: ${errorText(error)}`));
    };
  }, []);

  return (
    <View style={[styles.page, styles.tinted]}>
      <PageAppBar
        title=""
        leading={<NavTextButton text="取消" color={INK} onPress={() => navigation.goBack()} />}
      />
      <View style={styles.card}>
        {waiting ? (
          <View style={styles.phase} testID="camera-waiting">
            <Text style={[theme.text.largeTitle, styles.centred]}>正在添加设备</Text>
            <Text style={[theme.text.smallTitle, styles.centred, styles.grey]}>
              请确保设备处于通电状态，确认Wi-Fi信号良好
            </Text>
            <View style={styles.ripple}>
              <SpreadWidget
                startDiameter={50}
                endDiameter={220}
                color={`${theme.colors.primary}CC`}
              >
                <View style={[styles.centre, { backgroundColor: theme.colors.primary }]} />
              </SpreadWidget>
            </View>
          </View>
        ) : (
          <View style={styles.phase} testID="camera-code">
            <Animated.View style={[styles.code, { opacity: fade }]}>
              {url !== '' ? <QrCodeView value={url} size={240} /> : null}
            </Animated.View>
            <Text style={[theme.text.smallTitle, styles.centred]}>
              将二维码正对摄像头，保持15-20cm 距离
            </Text>
            <NextButton
              enabled
              text="听到提示音"
              onPress={() => setWaiting(true)}
              style={styles.heard}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Some sizes belong together. `code` is 240 square like the QR view, so the text below does not
 * jump when the code arrives. `centre` is 50 wide with a radius of 25, a circle matching the
 * ripple's start diameter of 50. The automatic top margins push the buttons to the bottom of their
 * column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tinted: { backgroundColor: '#F8F9FF' },
  body: { flex: 1, paddingHorizontal: 24 },
  image: { alignItems: 'center', marginTop: 32, marginBottom: 24 },
  line: { marginVertical: 4 },
  confirm: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  confirmText: { marginLeft: 8 },
  next: { marginTop: 'auto', marginBottom: 48 },
  card: {
    flex: 1,
    margin: 16,
    marginBottom: 32,
    padding: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  phase: { flex: 1, alignItems: 'center' },
  code: { width: 240, height: 240, marginVertical: 24 },
  centred: { textAlign: 'center', marginTop: 8 },
  grey: { color: '#6C7485' },
  heard: { alignSelf: 'stretch', marginTop: 'auto' },
  ripple: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { width: 50, height: 50, borderRadius: 25 },
});
