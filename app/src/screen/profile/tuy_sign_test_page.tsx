/*
 * Draws a grid of test buttons and runs a device bind or a short-URL call for the one pressed. The
 * page component builds the cubit and provides it, because the screen and the grid below look it
 * up through the provider and so can't create it themselves. The grid starts binds on the cubit;
 * the screen listens to the resulting status and turns it into progress, an error or leaving the
 * page. The short-URL buttons bypass the cubit and call the user repository directly.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { showAddNameDialog } from '@/navigation/dialog_routes';
import type { RootNavigation } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { DeviceRepository } from '@/repository/device/device_repository';
import { UserRepository } from '@/repository/user/user_repository';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { DeviceRoomLocationPage } from '@/screen/room';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import { buildSettings } from '@/util/settings';

import { TuySignTestCubit } from './tuy_sign_test_cubit';
import { PANEL_BUTTON, TEST_DEVICES } from './tuy_sign_test_fixtures';

const REDIRECT_PATH = '/mobile-app/api/short-url/redirect';

interface TestButton {
  label: string;
  onPress: () => void;
}

/** Developer tools: test devices, the panel batch and the short-URL service. */
export function TuySignTestPage() {
  const devices = useBloc(DeviceBloc);
  const repository = useBloc(DeviceRepository);
  return (
    <Provider
      type={TuySignTestCubit}
      create={() =>
        new TuySignTestCubit({
          devices,
          repository,
          // Passed as functions so that the house and the models are read when the cubit asks, not
          // frozen at the moment the page was created.
          currentHouse: () => HouseManager.getInstance().currentHouse,
          models: () => DeviceManager.getInstance().models,
          askName: (name) => showAddNameDialog(name),
          // In skip mode the picker refuses going back, so the answer is a room name or, from the
          // skip row, null.
          pickRoom: () => DeviceRoomLocationPage.push({ skip: true }),
        })
      }
    >
      <TuySignTestScreen />
    </Provider>
  );
}

/** The bind's progress, its error and leaving once a device is bound; the grid is the view. */
function TuySignTestScreen() {
  const navigation = useNavigation<RootNavigation>();
  // Closer of the progress now on display, null when there is none. A ref, since changing it needs
  // no redraw.
  const closeProgress = useRef<(() => void) | null>(null);
  // Closes progress still open at unmount. The ref is read inside the cleanup, so it finds the
  // latest closer and not the null of the first render.
  useEffect(() => () => closeProgress.current?.(), []);
  useBlocListener(TuySignTestCubit, (state) => {
    // The old progress is closed before the status is looked at, so two 'binding' states in a row
    // leave one overlay, and the other statuses leave none.
    closeProgress.current?.();
    closeProgress.current = null;
    switch (state.status) {
      case 'binding':
        closeProgress.current = appOverlay.showProgress();
        break;
      case 'failed':
        appOverlay.showError(state.message ?? '');
        break;
      case 'bound':
        navigation.goBack();
        break;
    }
  });
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="涂鸦Test" />
      <TuySignTestGrid />
    </View>
  );
}

/** Every button, in the grid's order. */
function TuySignTestGrid() {
  const theme = useAppTheme();
  const bloc = useBloc(TuySignTestCubit);
  const repository = useBloc(UserRepository);
  // The address uses the beta host whatever else is configured and goes to the debug log. A
  // rejected call ends in the button's own catch, which drops it.
  const generate = async () => {
    const { key } = await repository.genShortUrl();
    const host = buildSettings().environments.beta.KORVHost;
    logger.d(`${host}${REDIRECT_PATH}?key=${String(key)}`);
  };
  const buttons: TestButton[] = [
    ...TEST_DEVICES.map((device) => ({
      label: device.button,
      // The handler returns nothing to wait for, so a failed bind has to be caught here; it is
      // logged.
      onPress: () => void bloc.bindTestDevice(device).catch((e: unknown) => logger.e(errorText(e))),
    })),
    { label: PANEL_BUTTON, onPress: () => void bloc.bindPanel() },
    { label: '生成url', onPress: () => void generate().catch(() => undefined) },
    { label: '获取', onPress: () => void repository.getShorUrl().catch(() => undefined) },
  ];
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {buttons.map(({ label, onPress }, index) => (
        <View key={`${index}-${label}`} style={styles.cell}>
          <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
            <Text style={[styles.label, { color: theme.colors.primary }]}>{label}</Text>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Cells of 25% wrap after four, so nine buttons would fill two rows and start a third.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '25%', padding: 4 },
  button: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 4,
  },
  label: { fontSize: 12, textAlign: 'center' },
});
