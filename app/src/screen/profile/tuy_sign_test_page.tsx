import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/bloc/hooks';
import { UserRepository } from '@/repository/user/user_repository';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';
import { logger } from '@/util/logger_util';
import { buildSettings } from '@/util/settings';

import { PANEL_BUTTON, TEST_DEVICES } from './tuy_sign_test_fixtures';

const REDIRECT_PATH = '/mobile-app/api/short-url/redirect';

interface TestButton {
  label: string;
  /** Without it the button is shown faded: its flow needs the device domain. */
  onPress?: () => void;
}

/** Developer tools: test devices, the panel batch and the short-URL service. */
export function TuySignTestPage() {
  const theme = useAppTheme();
  const repository = useBloc(UserRepository);
  const generate = async () => {
    const { key } = await repository.genShortUrl();
    const host = buildSettings().environments.beta.KORVHost;
    logger.d(`${host}${REDIRECT_PATH}?key=${String(key)}`);
  };
  const buttons: TestButton[] = [
    ...TEST_DEVICES.map((device) => ({ label: device.button })),
    { label: PANEL_BUTTON },
    { label: '生成url', onPress: () => void generate().catch(() => undefined) },
    { label: '获取', onPress: () => void repository.getShorUrl().catch(() => undefined) },
  ];
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="涂鸦Test" />
      <ScrollView contentContainerStyle={styles.grid}>
        {buttons.map(({ label, onPress }, index) => (
          <View key={`${index}-${label}`} style={styles.cell}>
            <Pressable
              onPress={onPress}
              disabled={!onPress}
              accessibilityRole="button"
              style={[styles.button, !onPress && styles.faded]}
            >
              <Text style={[styles.label, { color: theme.colors.primary }]}>{label}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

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
  faded: { opacity: 0.4 },
  label: { fontSize: 12, textAlign: 'center' },
});
