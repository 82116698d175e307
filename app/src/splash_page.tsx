/*
 * Shows the logo while it decides whether the user starts signed in, and hands that decision to
 * the authentication repository. On mount startUp runs initApp, which on Android settles the
 * agreement and starts the host's plugins, and then checkAuthStatus, which emits the status and
 * tells the host it is ready. A failure in either stage is kept in the failure state, which shows
 * a retry button for that stage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/bloc/hooks';
import { RoundBorderButton } from '@/component';
import { hostActivityChannel } from '@/host_activity_channel';
import { showProtocol } from '@/protocol_alert_dialog';
import { TuyaSmartSdk } from '@/plugin';
import { USER_PROTOCOL_KEY } from '@/util/storage/preferences';
import { AuthenticationRepository } from '@/repository/account/authentication_repository';
import { AuthenticationStatus } from '@/repository/account/authentication_status';
import { useSubTitleStyle } from '@/theme/app_theme';
import { httpUtil } from '@/util/http_util';
import { logger } from '@/util/logger_util';
import { appPlatform } from '@/util/platform';

const launcher = require('../assets/images/ic_launcher.png');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The first page: the agreement on Android, then the environment, the stored sign-in and the
 * vendor login decide the first authentication status, which replaces this page.
 */
export function SplashPage() {
  const repository = useBloc(AuthenticationRepository);
  // A ref, not state: the async steps below must read the current value after their awaits, when
  // the page may already be gone.
  const mounted = useRef(true);
  // What failed decides what "重试" runs again: the whole start-up or only the sign-in check.
  const [failure, setFailure] = useState<'start-up' | 'check' | null>(null);
  const subTitle = useSubTitleStyle();

  const checkAuthStatus = useCallback(async () => {
    let signedIn: boolean;
    try {
      await httpUtil.initHostEnv();
      const auth = await repository.isAuth();
      // A vendor SDK that cannot answer counts as signed out.
      const tuya = await TuyaSmartSdk.userInstance.isLogin().catch((error: unknown) => {
        logger.e(`vendor login check failed: ${String(error)}`);
        return false;
      });
      console.log(`------account is auth ${auth},tuya = ${tuya}------`);
      // Both are required: a stored sign-in with auth true but tuya false still starts as
      // unauthenticated.
      signedIn = auth && tuya;
    } catch (error) {
      logger.e(`start-up check failed: ${String(error)}`);
      if (mounted.current) setFailure('check');
      return;
    }
    repository.addAuthStatus(
      signedIn ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated,
    );
    await sleep(100);
    console.log(`------Splash Screen Wait end Should Draw First Frame ${mounted.current}------`);
    // The status is already out, so a rejected host call is ignored. There is no mounted check,
    // because the emitted status may have replaced this page during the wait.
    await hostActivityChannel()
      .invokeMethod('isReady')
      .catch(() => undefined);
  }, [repository]);

  const initApp = useCallback(async () => {
    const host = hostActivityChannel();
    if (appPlatform() !== 'android') {
      void checkAuthStatus();
      return;
    }
    // Only the exact text 'true' counts; a missing key reads as null and leads to the dialog.
    const agreed = (await AsyncStorage.getItem(USER_PROTOCOL_KEY)) === 'true';
    if (agreed) {
      // Awaited so that the check starts after the plugins. A rejection skips the check and
      // reaches startUp, which offers the full retry.
      await host.invokeMethod('initEnginePlugins');
      // Not awaited: checkAuthStatus catches its own failures and records 'check', so they don't
      // end up as 'start-up'.
      void checkAuthStatus();
      return;
    }
    await host.invokeMethod('isReady');
    const answer = await showProtocol();
    if (answer === true) {
      void AsyncStorage.setItem(USER_PROTOCOL_KEY, 'true');
      await host.invokeMethod('initEnginePlugins');
      void checkAuthStatus();
    } else {
      void host.invokeMethod('finish');
    }
  }, [checkAuthStatus]);

  const startUp = useCallback(() => {
    initApp().catch((error: unknown) => {
      logger.e(`start-up failed: ${String(error)}`);
      if (mounted.current) setFailure('start-up');
    });
  }, [initApp]);

  useEffect(() => {
    // Set again here because the cleanup clears it; if React reruns the effect, as Strict Mode
    // does in development, the ref would otherwise stay false.
    mounted.current = true;
    startUp();
    return () => {
      mounted.current = false;
      console.log('-----------------------Splash dispose-----------------------------');
    };
    // Runs once per page: the start-up sequence must not repeat on re-render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="splash-page">
      <Image source={launcher} style={styles.logo} />
      {failure ? (
        <View style={styles.failure}>
          <Text style={[subTitle, styles.message]}>启动失败，请检查网络后重试</Text>
          <RoundBorderButton
            text="重试"
            onPress={() => {
              // Hides the button while the retry runs. The next line still sees the old failure,
              // since the closure keeps the value of its render.
              setFailure(null);
              if (failure === 'check') void checkAuthStatus();
              else startUp();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  logo: { width: 100, height: 100 },
  failure: { position: 'absolute', bottom: 80, left: 40, right: 40, gap: 16 },
  message: { textAlign: 'center' },
});
