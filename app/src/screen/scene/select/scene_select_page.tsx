/*
 * Shows a checklist of scenes or automations and returns the chosen entities to the caller. `push`
 * opens the route and gives a promise; one shared component draws the list from the SceneBloc
 * state and keeps the selection in its own state. Confirming settles the promise with the
 * selection, and leaving in another way settles it with undefined. The two pages differ in their
 * texts, in the list they read and in what happens when an unselected entry is tapped.
 */
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '@/bloc/hooks';
import { LoadStatus } from '@/common/data_load_state';
import { NavTextButton } from '@/component/nav_text_button';
import type { RootScreenProps } from '@/navigation/routes';
import { settleResult } from '@/navigation/route_result';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme, useSubTitleStyle, useTitleStyle } from '@/theme/app_theme';

import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc, type SceneState } from '@/state/scene/scene_bloc';
import { assetImage } from '@/component/asset_image';
import { openPageForResult } from '@/navigation/open_page';
import { useSheetHost, SheetDivider, SheetGap, SheetPanel, SheetRow } from '../widgets/scene_sheet';

const CHECKED = assetImage('assets/images/cb_s.png');
const UNCHECKED = assetImage('assets/images/cb_n.png');

/**
 * Keyed by entity id, and its insertion order is the order of the returned list.
 */
type SelectMap = Map<number | null, SceneEntity>;

interface PickerKind {
  title: string;
  confirm: string;
  /**
   * Picks the list out of the bloc's state, so the shared component need not know which kind it
   * shows.
   */
  entries: (state: SceneState) => SceneEntity[];
  emptyImage: ImageSourcePropType;
  emptyText: string;
  hint?: string;
}

const SCENE_PICKER: PickerKind = {
  title: '选择场景',
  confirm: '确定',
  entries: (state) => state.scenes,
  emptyImage: assetImage('assets/images/bg_scene_default.png'),
  emptyText: '暂无场景',
};

const AUTO_PICKER: PickerKind = {
  title: '添加自动化',
  confirm: '保存',
  entries: (state) => state.autoScenes,
  emptyImage: assetImage('assets/images/scene_auto_empty.png'),
  emptyText: '暂无自动化',
  hint: '选择要开关的“自动化”',
};

/**
 * Narrows the loosely typed route parameter by an instance check; anything that is not a
 * SceneEntity is dropped silently.
 */
const entitiesOf = (list: readonly object[]) =>
  list.filter((entry): entry is SceneEntity => entry instanceof SceneEntity);

/**
 * Takes the route first and returns the function that opens it, so each page can carry its own
 * `push`.
 */
const pushPicker =
  (route: 'SceneSelect' | 'AutoSceneSelect') => (selected: readonly SceneEntity[]) =>
    openPageForResult<SceneEntity[]>(route, { selected });

function ScenePicker({
  kind,
  route,
  navigation,
  onTapUnselected,
}: RootScreenProps<'SceneSelect' | 'AutoSceneSelect'> & {
  kind: PickerKind;
  /** Decides whether an unselected entry goes in; the automation picker asks on or off. */
  onTapUnselected: (entry: SceneEntity) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const titleStyle = useTitleStyle();
  const subTitleStyle = useSubTitleStyle();
  const state = useBlocState(SceneBloc);
  // Seeded once from the route and independent of the loaded list afterwards. Preselected entries
  // keep their order and come before new ones.
  const [selectMap, setSelectMap] = useState<SelectMap>(
    () => new Map(entitiesOf(route.params.selected).map((entry) => [entry.id, entry])),
  );
  const { resultKey } = route.params;
  // The cleanup runs on unmount and settles with no value, which is how back answers undefined. It
  // also runs after a confirm, so the first settling has to be the one that counts.
  React.useEffect(() => () => settleResult(resultKey), [resultKey]);

  const tap = async (entry: SceneEntity) => {
    // Deselecting needs no question. Choosing the entry again later adds it at the end, since its
    // key was deleted.
    if (selectMap.has(entry.id)) {
      setSelectMap((map) => {
        const next = new Map(map);
        next.delete(entry.id);
        return next;
      });
      return;
    }
    const put = await onTapUnselected(entry);
    // The question may stay open for a while, so the update builds on the latest map and not on
    // the one from the tap. A refusal stores a copy with the same entries.
    setSelectMap((map) => (put ? new Map(map).set(entry.id, entry) : new Map(map)));
  };

  const entries = kind.entries(state);
  let body: React.ReactNode;
  // Loading is tested before the lists, so the spinner shows even when entries are already there.
  // A failure has no branch of its own: it shows the entries held so far, or the empty page.
  if (state.status.status === LoadStatus.loading) {
    body = <ActivityIndicator style={styles.fill} color={theme.colors.primary} />;
  } else if (entries.length === 0) {
    body = (
      <View style={[styles.fill, styles.empty]}>
        <Image source={kind.emptyImage} style={styles.emptyImage} />
        <Text style={subTitleStyle}>{kind.emptyText}</Text>
      </View>
    );
  } else {
    // The safe area inset is added to the padding: an inset of 34 gives 16 + 34 = 50, which keeps
    // the last card clear of the screen's bottom edge. An entry without an id falls back to its
    // index as the key.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}>
        {kind.hint ? <Text style={[subTitleStyle, styles.hint]}>{kind.hint}</Text> : null}
        {entries.map((entry, index) => {
          // Compared by id and not by object, so an entry stays checked when a reload replaces its
          // entity.
          const selected = selectMap.has(entry.id);
          return (
            <Pressable
              key={entry.id ?? `x${index}`}
              style={[styles.card, { backgroundColor: theme.colors.surface }]}
              onPress={() => void tap(entry)}
              accessibilityRole="checkbox"
              aria-checked={selected}
              accessibilityLabel={entry.name ?? ''}
            >
              <View style={styles.texts}>
                <Text style={[titleStyle, styles.name]} numberOfLines={1}>
                  {entry.name ?? ''}
                </Text>
                <Text style={subTitleStyle}>{`${entry.actions?.length ?? 0}个任务`}</Text>
                {kind === AUTO_PICKER && selected ? (
                  <Text style={subTitleStyle}>
                    {entry.pickedEnable ? '执行时启用' : '执行时关闭'}
                  </Text>
                ) : null}
              </View>
              <Image source={selected ? CHECKED : UNCHECKED} style={styles.check} />
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title={kind.title}
        actions={
          <NavTextButton
            text={kind.confirm}
            color={theme.colors.primary}
            onPress={() => {
              // Settle first, then go back: the unmount cleanup settles with nothing, which would
              // otherwise reach the caller first. The whole selection is returned, including
              // preselected entries the list does not show, so confirming while loading hands them
              // back unchanged.
              settleResult(resultKey, [...selectMap.values()]);
              navigation.goBack();
            }}
          />
        }
      />
      {body}
    </View>
  );
}

/** Picks one-click scenes for an automation to run. */
export function SceneSelect(props: RootScreenProps<'SceneSelect'>) {
  // No question is asked here; a tapped scene goes straight in.
  return <ScenePicker {...props} kind={SCENE_PICKER} onTapUnselected={async () => true} />;
}
// Callers open the page through this and await the chosen scenes.
SceneSelect.push = pushPicker('SceneSelect');

/** Picks automations to switch, each with its on/off. */
export function AutoSceneSelect(props: RootScreenProps<'AutoSceneSelect'>) {
  const sheets = useSheetHost();
  const ask = async (entry: SceneEntity) => {
    const enable = await showEnableSceneDialog(sheets);
    // Compared with undefined on purpose, because false is a real answer: switch the automation
    // off.
    if (enable === undefined) return false;
    // Written to the entity itself, before the picker adds it, so the card's on/off line and the
    // caller both read the answer from there. Deselecting leaves the value as it was; the next
    // choice asks again.
    entry.pickedEnable = enable;
    return true;
  };
  // The sheet's element has to be rendered here for the question to appear; it comes after the
  // picker as its sibling.
  return (
    <View style={styles.fill}>
      <ScenePicker {...props} kind={AUTO_PICKER} onTapUnselected={ask} />
      {sheets.element}
    </View>
  );
}
AutoSceneSelect.push = pushPicker('AutoSceneSelect');

/** "开启" true, "关闭" false, undefined for "取消" or outside. */
export function showEnableSceneDialog(
  sheets: ReturnType<typeof useSheetHost>,
): Promise<boolean | undefined> {
  // Closing without a value resolves to undefined, which keeps "取消" distinct from "关闭".
  return sheets.open<boolean>((close) => (
    <SheetPanel>
      <Text style={styles.askTitle}>选择开启/关闭？</Text>
      <SheetDivider />
      <SheetRow text="开启" onPress={() => close(true)} />
      <SheetDivider />
      <SheetRow text="关闭" onPress={() => close(false)} />
      <SheetGap />
      <SheetRow text="取消" onPress={() => close()} />
    </SheetPanel>
  ));
}

/**
 * Card shadows differ by platform: Android draws them from `elevation`, the others from the shadow
 * properties.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 140, height: 140, marginBottom: 12 },
  list: { padding: 16, gap: 16 },
  hint: { fontSize: 12, textAlign: 'left' },
  card: {
    borderRadius: 10,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    ...Platform.select({
      android: { elevation: 2 },
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.06,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: 2 },
      },
    }),
  },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 16 },
  check: { width: 22, height: 22 },
  askTitle: { fontSize: 16, color: '#282C37', textAlign: 'center', paddingVertical: 16 },
});
