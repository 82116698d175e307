/*
 * Renders the editor for a single scene or automation and passes the user's edits on to a
 * SceneCreateBloc. The outer component reads the route, builds that bloc and owns the sheet host;
 * the inner view must sit below the provider because it looks the bloc up by type. State flows
 * down from the bloc into the name field, the cards and the save button, while taps go back as
 * bloc calls, some of them after a sheet has settled. Saving and deleting share one pattern: show
 * progress, await the bloc, hide progress, then leave the page or show the error and stay.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { AppIcon } from '@/component/app_icon';
import { RoundBorderButton } from '@/component/round_border_button';
import { usePropSyncedState } from '@/component/use_prop_synced_state';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme, useSubTitleStyle, useTitleStyle } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { showPropSelectDialog } from '../component/prop_select_dialog';
import { SceneMatchType } from '@/state/scene/model/scene_bean';
import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { assetImage } from '@/component/asset_image';
import { DelConfirmSheet } from '../smart/invalid_scene_list';
import { useSheetHost } from '../widgets/scene_sheet';
import { SceneCreateBloc } from './scene_create_bloc';
import {
  SceneActionList,
  SceneConditionList,
  showActionSelectDialog,
  showCondMatch,
  showSelectCondTypeDialog,
  type ValueSheetOpener,
} from './scene_entry_lists';

const RED = '#FF5959';
const BLUE = '#3882FF';
/**
 * Resolved once when the module loads and shared by the add-condition and add-task rows.
 */
const ADD = assetImage('assets/images/icon_add.png');

/**
 * Keys are built as `${isEditing}-${isAuto}`, editing first. A new automation gives 'false-true'
 * and so "添加自动化"; swapping the two parts would title it "编辑场景".
 */
const TITLES: Readonly<Record<string, string>> = {
  'false-false': '添加场景',
  'false-true': '添加自动化',
  'true-false': '编辑场景',
  'true-true': '编辑自动化',
};

/** Lets a test plug in its own device value sheet; the editor uses the device pickers' one. */
export const SceneValueSheetContext = React.createContext<ValueSheetOpener | undefined>(undefined);

/** The device pickers' value sheet, for a device condition or task tapped in the editor. */
const deviceValueSheet: ValueSheetOpener = async (isCond, entry) =>
  entry.config && entry.value
    ? showPropSelectDialog({ config: entry.config, value: entry.value, isCond })
    : undefined;

/** The editor of one one-click scene or automation, new or stored. */
export function SceneCreate({ route, navigation }: RootScreenProps<'/SceneCreate'>) {
  // A route without isEditing means a new entry: the title says "添加…" and the delete button is
  // left out.
  const { isAuto, isEditing = false } = route.params;
  // The check is by class, so a plain object with the same fields counts as no stored scene and
  // the bloc receives undefined.
  const stored = route.params.scene instanceof SceneEntity ? route.params.scene : undefined;
  // Hooks must run during render, so the bloc is fetched here and captured by the create callback
  // below.
  const sceneBloc = useBloc(SceneBloc);
  const sheets = useSheetHost();
  return (
    <Provider
      type={SceneCreateBloc}
      create={() => new SceneCreateBloc({ sceneBloc, isAuto, scene: stored, isEditing })}
    >
      <SceneCreateView
        isAuto={isAuto}
        isEditing={isEditing}
        sheets={sheets}
        onDone={() => navigation.goBack()}
        navigation={navigation}
      />
      {sheets.element}
    </Provider>
  );
}

/**
 * Kept apart from SceneCreate because useBloc(SceneCreateBloc) needs the provider that SceneCreate
 * renders above it.
 */
function SceneCreateView({
  isAuto,
  isEditing,
  sheets,
  onDone,
  navigation,
}: {
  isAuto: boolean;
  isEditing: boolean;
  sheets: ReturnType<typeof useSheetHost>;
  /**
   * Called after a save or delete has succeeded; a failure leaves the editor open with its
   * contents.
   */
  onDone: () => void;
  navigation: RootScreenProps<'/SceneCreate'>['navigation'];
}) {
  const theme = useAppTheme();
  // The bottom inset is added to the save bar's own 12 points: an inset of 34 gives 46, and no
  // inset leaves 12.
  const insets = useSafeAreaInsets();
  const titleStyle = useTitleStyle();
  const subTitleStyle = useSubTitleStyle();
  const bloc = useBloc(SceneCreateBloc);
  const state = useBlocState(SceneCreateBloc);
  // A value from the context wins. Its default is undefined, which falls through to
  // deviceValueSheet, so both lists below receive an opener.
  const openValueSheet = React.useContext(SceneValueSheetContext) ?? deviceValueSheet;
  const model = state.scene;
  // Every new editor state puts the model's name back into the field.
  const [name, setName] = usePropSyncedState(state, model.name);

  // Dismissing the sheet yields undefined and changes nothing. The bloc may refuse a choice by
  // throwing during the call, and the refusal is shown as a toast while the editor stays as it
  // was.
  const chooseMatch = async () => {
    const chosen = await showCondMatch(sheets);
    if (!chosen) return;
    try {
      bloc.onMatchTypeChange(chosen);
    } catch (refusal) {
      appOverlay.showToast(errorText(refusal));
    }
  };
  // The add row stays pressable when addCronEnable is false and merely fades to 0.2 opacity, so
  // the tap still arrives here and is answered with a toast instead of a sheet.
  const addCondition = () => {
    if (!state.addCronEnable) {
      appOverlay.showToast('不能添加其他条件');
      return;
    }
    // Nothing is awaited because the sheet's tiles and the pickers report their results to the
    // bloc or the event bus themselves.
    void showSelectCondTypeDialog(sheets, navigation, bloc);
  };
  // Progress is hidden before the page is left or the error is shown, so it stays over neither.
  // Leaving comes after the await, since a rejected save must keep what the user typed.
  const save = async () => {
    const hide = appOverlay.showProgress();
    try {
      await bloc.createScene();
      hide();
      onDone();
    } catch (error) {
      hide();
      appOverlay.showError(errorText(error));
    }
  };
  // The same sequence as save, with a confirmation in front and a "删除失败" prefix that tells this
  // error apart from a failed save.
  const remove = async () => {
    const confirmed = await sheets.open<boolean>((close) => <DelConfirmSheet close={close} />);
    // A sheet closed without an answer settles with undefined, so anything but an explicit true
    // cancels the deletion.
    if (confirmed !== true) return;
    const hide = appOverlay.showProgress();
    try {
      await bloc.delScene();
      hide();
      onDone();
    } catch (error) {
      hide();
      appOverlay.showError(`删除失败，${errorText(error)}`);
    }
  };

  // The condition card exists for automations alone and the delete card for editing alone. The
  // "handled" setting lets a button receive the first tap while the keyboard is open. Without
  // canSubmit the save button gets no handler, so a press cannot start a save.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={TITLES[`${isEditing}-${isAuto}`]} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {isAuto ? null : <Text style={subTitleStyle}>设置后可通过场景名称语音触发</Text>}
        <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <TextInput
            style={[styles.name, { color: theme.colors.onSurface }]}
            value={name}
            maxLength={10}
            placeholder={isAuto ? '请输入名称，例如“打开空调”' : '请输入场景名称，例如“回家模式”'}
            placeholderTextColor="#B5B5B5"
            onChangeText={(text) => {
              // The field changes at once and the bloc then gets the same text. Both calls are
              // needed: the next editor state copies the model's name back into the field, which
              // would undo typing the bloc had not heard of.
              setName(text);
              bloc.onNameChange(text);
            }}
            testID="scene-name"
          />
        </View>
        {isAuto ? (
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <Pressable style={styles.header} onPress={() => void chooseMatch()}>
              <Text style={[titleStyle, styles.headerTitle]}>执行条件</Text>
              <Text style={subTitleStyle}>
                {model.matchType === SceneMatchType.ALL ? '当满足所有条件时' : '当满足任一条件时'}
              </Text>
              <Image
                source={assetImage('assets/images/icon_arrow_right.png')}
                style={styles.arrow}
              />
            </Pressable>
            {model.conditionDeviceRemoved ? <RemovedStrip /> : null}
            <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
            <SceneConditionList conditions={model.conditions} openValueSheet={openValueSheet} />
            <Pressable
              style={[styles.add, { opacity: state.addCronEnable ? 1 : 0.2 }]}
              onPress={addCondition}
              accessibilityRole="button"
              testID="add-condition"
            >
              <Image source={ADD} style={styles.addIcon} />
              <Text style={styles.addText}>添加新条件</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <View style={styles.header}>
            <Text style={[titleStyle, styles.headerTitle]}>执行任务</Text>
          </View>
          {model.taskTargetRemoved ? <RemovedStrip /> : null}
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <SceneActionList tasks={model.tasks} openValueSheet={openValueSheet} />
          <Pressable
            style={styles.add}
            onPress={() => void showActionSelectDialog(sheets, navigation, bloc)}
            accessibilityRole="button"
          >
            <Image source={ADD} style={styles.addIcon} />
            <Text style={styles.addText}>添加新任务</Text>
          </Pressable>
        </View>
        {isEditing ? (
          <Pressable
            style={[styles.card, styles.delete, { backgroundColor: theme.colors.surface }]}
            onPress={() => void remove()}
            accessibilityRole="button"
          >
            <Text style={styles.deleteText}>{`删除${isAuto ? '自动化' : '场景'}`}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <RoundBorderButton
          text="保存"
          onPress={state.canSubmit ? () => void save() : undefined}
          testID="scene-save"
        />
      </View>
    </View>
  );
}

/**
 * Used in both cards: for conditions when conditionDeviceRemoved is set, for tasks when
 * taskTargetRemoved is set. It informs and blocks nothing itself.
 */
function RemovedStrip() {
  return (
    <View style={styles.strip}>
      <AppIcon name="alert-circle" color={RED} size={18} />
      <Text style={styles.stripText}>有设备已被移除</Text>
    </View>
  );
}

/**
 * Cards clip their children so that square row backgrounds follow the rounded corners. The strip's
 * background is RED at 20 percent: hex FF, 59, 59 is 255, 89, 89.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 12 },
  card: { borderRadius: 10, overflow: 'hidden' },
  // The web rings a focused input whatever the outline's width; a clear colour hides the ring.
  name: { height: 52, paddingHorizontal: 16, fontSize: 16, outlineColor: 'transparent' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  headerTitle: { flex: 1, fontSize: 16 },
  arrow: { width: 20, height: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  strip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 6,
    backgroundColor: 'rgba(255,89,89,0.2)',
  },
  stripText: { color: RED, fontSize: 14 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 52 },
  addIcon: { width: 20, height: 20, marginRight: 6 },
  addText: { color: BLUE, fontSize: 15 },
  delete: { height: 52, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: RED, fontSize: 16 },
  bar: { paddingHorizontal: 16, paddingTop: 12 },
});
