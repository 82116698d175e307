/*
 * Two screens build a new timer for a device: one from its settable properties, one from the fixed
 * modes and movements of a clothes rack. Each screen wraps its form in FormTimerLinks, since the
 * inner form reads the LinkSceneBloc from the provider above it. The time and the repeat days live
 * in the shared timer form, the chosen actions in local state. Both forms end in saveTimer, which
 * turns the tasks into one automation, sends it and goes back.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/bloc/hooks';
import { NavTextButton } from '@/component/nav_text_button';
import { AppSwitch } from '@/component/app_switch';
import type { PropertyConfig, PropValueInfo } from '@/model/device/property_config';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { showPropSelectDialog } from '../component/prop_select_dialog';
import { LinkSceneBloc } from '@/state/scene/link_scene_bloc';
import {
  RepeatRow,
  RowArrow,
  TimerWheel,
  useTimerForm,
  type TimerForm,
} from '../component/timer_form';
import { SceneTask } from '@/state/scene/model/scene_bean';
import { settableConfigs } from '../scene_device_select';
import { FormTimerLinks } from './timer_links';
import {
  HANGER_MODE,
  HANGER_RUN_STATE,
  hangerTasks,
  rowEnabled,
  rowKey,
  tasksToSave,
  timerBean,
  type TimerTasks,
} from './timing_rules';

/** Sends a new timer: progress, then back to the list, or the error's text and the form stays. */
async function saveTimer(
  navigation: RootNavigation,
  links: LinkSceneBloc,
  form: TimerForm,
  tasks: SceneTask[],
  emptyText: string,
) {
  // An empty list stops here, before the progress overlay opens and before any request. Each form
  // passes its own text for this case.
  if (tasks.length === 0) {
    appOverlay.showToast(emptyText);
    return;
  }
  // The wheel's time sits in a ref, so it is read at the moment of saving. The same milliseconds
  // go into the timer's name, while the cron string carries the schedule.
  const picked = form.time.current.getTime();
  const bean = timerBean(picked, form.cron(), tasks);
  // The progress overlay stays up until `done` is called, so both the success and the failure path
  // call it before they do anything else.
  const done = appOverlay.showProgress();
  try {
    // A rejected request lands in the catch below, which skips goBack and so keeps the form with
    // its choices for another try.
    await links.linkTimerScene(bean);
    done();
    navigation.goBack();
  } catch (error) {
    done();
    appOverlay.showError(errorText(error));
  }
}

function FormPage({ onSave, children }: { onSave: () => void; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="添加定时"
        actions={<NavTextButton text="保存" color={theme.colors.primary} onPress={onSave} />}
      />
      <ScrollView>{children}</ScrollView>
    </View>
  );
}

/**
 * `enabled` defaults to true, so a caller without a rule for the row, such as the rack's movement
 * row, can leave it out. A disabled row is dimmed and ignores presses but still shows its value.
 */
function ValueRow(props: { title: string; value: string; enabled?: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const { enabled = true } = props;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={!enabled}
      style={[styles.row, { backgroundColor: theme.colors.surface, opacity: enabled ? 1 : 0.4 }]}
      accessibilityRole="button"
      aria-disabled={!enabled}
      accessibilityLabel={props.title}
    >
      <Text style={[styles.rowTitle, { color: theme.text.largeTitle.color }]}>{props.title}</Text>
      <Text style={[styles.rowValue, theme.text.smallTitle]}>{props.value}</Text>
      <RowArrow />
    </Pressable>
  );
}

/** Asks for one task value of `config`, starting at `current` or its first value. */
function askValue(config: PropertyConfig, current: PropValueInfo | null) {
  // With no current value and an empty value list there is nothing to start from, so no dialog
  // opens and the result is undefined. The callers await the result and treat that like a dialog
  // closed without a choice.
  const value = current ?? config.values[0];
  return value ? showPropSelectDialog({ config, value, isCond: false }) : undefined;
}

/** Adds a timer of the device's settable properties. */
export function TimingDeviceAdd({ route }: RootScreenProps<'TimingDeviceAdd'>) {
  const { applianceId } = route.params;
  return (
    <FormTimerLinks applianceId={applianceId}>
      <DeviceTimerForm applianceId={applianceId} />
    </FormTimerLinks>
  );
}

function DeviceTimerForm({ applianceId }: { applianceId: string }) {
  const navigation = useNavigation<RootNavigation>();
  const theme = useAppTheme();
  const links = useBloc(LinkSceneBloc);
  const form = useTimerForm();
  const configs = settableConfigs(
    DeviceManager.getInstance().getDevicePropertyConfigList(applianceId, { isTiming: true }),
  );
  // Keyed by rowKey. A Map keeps insertion order, and that is the order in which tasksToSave
  // returns the tasks.
  const [tasks, setTasks] = useState<TimerTasks>(new Map());
  const choose = async (config: PropertyConfig) => {
    const key = rowKey(config, applianceId);
    const value = await askValue(config, tasks.get(key)?.value ?? null);
    // No value leaves the row's earlier choice as it was.
    if (!value) return;
    const task = new SceneTask('device_action', value, config, null, null, applianceId);
    // The update starts from the latest map, because `tasks` may be out of date once the dialog
    // has been awaited, and a new Map is needed for React to see a change. Choosing a row again
    // replaces its task but keeps its place: brightness 40, power on, then brightness 70 saves
    // brightness 70 first and power second.
    setTasks((map) => new Map(map).set(key, task));
  };
  // tasksToSave reduces the choices to the power task alone while power is "off"; the others stay
  // in the map and count again once power is switched on.
  const save = () => void saveTimer(navigation, links, form, tasksToSave(tasks), '请设置执行动作');
  return (
    <FormPage onSave={save}>
      <View style={styles.wheel}>
        <TimerWheel form={form} />
      </View>
      <RepeatRow form={form} />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      {configs.map((config) => {
        // Must be the same key that `choose` writes, or the row would find neither its value nor
        // its enabled state.
        const key = rowKey(config, applianceId);
        return (
          <ValueRow
            key={key}
            title={config.actionTitle}
            value={tasks.get(key)?.value?.label ?? ''}
            enabled={rowEnabled(key, tasks)}
            onPress={() => void choose(config)}
          />
        );
      })}
    </FormPage>
  );
}

/** Adds a timer to a clothes rack: functions and modes switched on, and a movement. */
export function ClotheTimingAdd({ route }: RootScreenProps<'ClotheTimingAdd'>) {
  const { applianceId } = route.params;
  return (
    <FormTimerLinks applianceId={applianceId}>
      <HangerTimerForm applianceId={applianceId} />
    </FormTimerLinks>
  );
}

function HangerTimerForm({ applianceId }: { applianceId: string }) {
  const navigation = useNavigation<RootNavigation>();
  const theme = useAppTheme();
  const links = useBloc(LinkSceneBloc);
  const form = useTimerForm();
  // Holds the mode values as strings. The order of switching on does not matter, since hangerTasks
  // walks the mode table instead.
  const [switches, setSwitches] = useState<ReadonlySet<string>>(new Set());
  const [runState, setRunState] = useState<PropValueInfo | null>(null);
  const toggle = (value: string, on: boolean) =>
    setSwitches((set) => {
      // Copied before the change, because React skips a render when it gets the same Set back.
      const next = new Set(set);
      if (on) next.add(value);
      else next.delete(value);
      return next;
    });
  const pickRunState = async () => {
    const value = await askValue(HANGER_RUN_STATE, runState);
    // Closing the dialog without a choice keeps the movement picked before.
    if (value) setRunState(value);
  };
  const save = () =>
    void saveTimer(
      navigation,
      links,
      form,
      hangerTasks(applianceId, switches, runState),
      '请选择执行动作',
    );
  return (
    <FormPage onSave={save}>
      <View style={styles.wheel}>
        <TimerWheel form={form} />
      </View>
      <RepeatRow form={form} />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      {HANGER_MODE.values.map((option) => {
        // The same String conversion as in hangerTasks, whose filter looks these values up in the
        // set.
        const value = String(option.value);
        return (
          <View key={value} style={[styles.row, { backgroundColor: theme.colors.surface }]}>
            <Text style={[styles.rowTitle, styles.grow, { color: theme.text.largeTitle.color }]}>
              {option.label}
            </Text>
            <AppSwitch
              value={switches.has(value)}
              onValueChange={(on) => toggle(value, on)}
              accessibilityLabel={option.label}
            />
          </View>
        );
      })}
      <ValueRow title="控制" value={runState?.label ?? ''} onPress={() => void pickRunState()} />
    </FormPage>
  );
}

/**
 * In a value row `rowValue` fills the free width. Switch rows have no value text, so their title
 * takes `grow` to push the switch to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  wheel: { marginVertical: 12 },
  divider: { height: 1, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  rowTitle: { fontSize: 16 },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, marginHorizontal: 4 },
  grow: { flex: 1 },
});
