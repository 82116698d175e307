/*
 * Renders a screen that names the current service environment, lists the hosts in use and offers a
 * row for switching between two environments. The environment and hosts live in httpUtil, and the
 * component keeps no copy, just a counter that forces a new render. A tap on the row opens an
 * action sheet; a choice that differs from the current environment goes to httpUtil, is announced
 * on the event bus, and then the page renders again from the client.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { showActionSheet } from '@/navigation/dialog_routes';
import { HostChangeEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { useAppTheme } from '@/theme/app_theme';
import { HOSTEnv, httpUtil } from '@/util/http_util';

import { PageAppBar } from '@/screen/component/page_app_bar';

const launcher = require('../../../assets/images/ic_launcher.png');

/**
 * Any value other than BETA reads as RELEASE, so a further environment would need its own case
 * here.
 */
export const envStr = (environment: HOSTEnv) => (environment === HOSTEnv.BETA ? 'BETA' : 'RELEASE');

/**
 * Labels and environments share one list because the action sheet answers with an index: index 1
 * must mean RELEASE both on the sheet and in the lookup.
 */
const CHOICES: { label: string; environment: HOSTEnv }[] = [
  { label: 'BETA环境', environment: HOSTEnv.BETA },
  { label: 'RELEASE环境', environment: HOSTEnv.RELEASE },
];

/** Shows the service environment and its hosts, and switches between production and beta. */
export function HostEnvSwitchPage() {
  const theme = useAppTheme();
  // Everything shown is read from the HTTP client; this only asks for a new render.
  const [, rebuild] = useState(0);
  // Read during render, like the hosts below, so the heading and the address list come from the
  // same client state.
  const environment = httpUtil.environment;

  const choose = async () => {
    const index = await showActionSheet(CHOICES.map((c) => c.label));
    // The test is against null and not for truthiness, because index 0 is a real choice (BETA).
    const choice = index === null ? null : CHOICES[index]!.environment;
    // Compares with the client's present value rather than the rendered one, since time passes
    // while the sheet is open. Picking the current environment fires no event.
    if (choice === null || choice === httpUtil.environment) return;
    void httpUtil.changeHostEnv(choice);
    eventBus.fire(new HostChangeEvent());
    // Adding one gives a value that differs from the last, so React does not skip the render.
    rebuild((n) => n + 1);
  };

  // The label doubles as the React key below, so two rows must not share one.
  const hosts: [string, string][] = [
    ['账号服务: ', httpUtil.accountHost],
    ['QIR服务: ', httpUtil.qirHost],
    ['KORV服务: ', httpUtil.KORVHost],
    ['IOT集成平台服务: ', httpUtil.iotHost],
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="环境切换" />
      <View style={styles.body}>
        <Image source={launcher} style={styles.logo} />
        <Text style={[styles.current, { color: theme.text.largeTitle.color }]}>
          {`当前是${envStr(environment)}环境`}
        </Text>
        <View style={styles.hosts}>
          <Text style={[styles.host, { color: theme.text.mediumTitle.color }]}>
            使用的服务地址:{' '}
          </Text>
          {hosts.map(([label, host]) => (
            <Text key={label} style={[styles.host, { color: theme.text.mediumTitle.color }]}>
              {label}
              {host}
            </Text>
          ))}
        </View>
      </View>
      <Pressable
        onPress={() => void choose()}
        accessibilityRole="button"
        style={[styles.row, { backgroundColor: '#FFFFFF' }]}
      >
        <Text style={[styles.rowText, { color: theme.text.largeTitle.color }]}>点击切换环境</Text>
        <Icon source="chevron-right" size={24} color={theme.textField.hintColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 16 },
  logo: { width: 70, height: 70, borderRadius: 14 },
  current: { fontSize: 17, fontWeight: 'bold', marginTop: 16 },
  hosts: { alignSelf: 'stretch', alignItems: 'flex-start', marginVertical: 24, gap: 6 },
  host: { fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 52,
  },
  rowText: { fontSize: 15 },
});
