/*
 * Draws the editor's condition and task rows and opens the sheets that add to them. A tap on a row
 * picks an editor by the kind of entry, waits for the result and hands it to the SceneCreateBloc,
 * which both lists expect above them in the tree. The add sheets receive the bloc as an argument
 * instead, and their tiles finish in two ways: timer and scene tiles await a picker and close the
 * sheet themselves, whereas device and weather tiles just open a page and leave the closing to an
 * event. Entry changes go through the bloc, so the rows redraw from the arrays passed in as props.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { useBloc } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { SceneCondEvent, SceneTaskEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import type { RootNavigation } from '@/navigation/routes';
import { useAppTheme, useSubTitleStyle, useTitleStyle } from '@/theme/app_theme';

import {
  SceneConditionType,
  SceneMatchType,
  type SceneCondition,
  type SceneTask,
} from '@/state/scene/model/scene_bean';
import type { PropValueInfo } from '@/model/device/property_config';
import { assetImage } from '@/component/asset_image';
import { openPage } from '@/navigation/open_page';
import { AutoSceneSelect, SceneSelect } from '../select/scene_select_page';
import {
  SheetDivider,
  SheetGap,
  SheetPanel,
  SheetRow,
  type CloseSheet,
  type SheetHost,
} from '../widgets/scene_sheet';
import { TimerSelect } from '../timer_select';
import { TemperatureCondEdit } from '../weather/temperature_cond_edit';
import { SceneCreateBloc } from './scene_create_bloc';

const ARROW = assetImage('assets/images/icon_arrow_right.png');
/**
 * Prefix for the sheet tiles' icons: joined with 'icon_timing.png' it gives
 * 'assets/images/scene/icon_timing.png'.
 */
const IMAGES = 'assets/images/scene/';

/** Opens the timer picker; settles with a cron text, or undefined after back. */
export function openTimerSelect(navigation: RootNavigation, cron?: string | null) {
  // An absent cron is for a new timer; a tap on an existing timer passes its current text so that
  // the picker can start from it.
  return TimerSelect.push(cron);
}

interface EntryRowProps {
  image: string;
  title: string;
  subtitle: string;
  /**
   * Tasks set this to cut the title to one line; conditions leave it out and their titles may
   * wrap.
   */
  oneLineTitle?: boolean;
  onPress: () => void;
  onDelete: () => void;
}

/** One condition or task; a swipe towards the start reveals its delete action. */
function EntryRow({ image, title, subtitle, oneLineTitle, onPress, onDelete }: EntryRowProps) {
  const theme = useAppTheme();
  const titleStyle = useTitleStyle();
  const subTitleStyle = useSubTitleStyle();
  // Gives the delete action a handle for closing the row it belongs to.
  const swipe = useRef<Swipeable>(null);
  return (
    <View>
      <Swipeable
        ref={swipe}
        friction={2}
        renderRightActions={() => (
          <Pressable
            style={styles.delete}
            onPress={() => {
              onDelete();
              // Rows are keyed by index, so after a deletion the next entry takes over this row.
              // Delete the first of three and the old second entry is drawn by the same Swipeable;
              // without this close it would appear already swiped open.
              swipe.current?.close();
            }}
            accessibilityLabel={`删除${title}`}
          >
            <AppIcon name="delete" color="#FFFFFF" size={24} />
          </Pressable>
        )}
      >
        <Pressable
          style={[styles.row, { backgroundColor: theme.colors.surface }]}
          onPress={onPress}
        >
          <Image source={assetImage(image)} style={styles.image} />
          <View style={styles.texts}>
            <Text style={[titleStyle, styles.title]} numberOfLines={oneLineTitle ? 1 : undefined}>
              {title}
            </Text>
            <Text style={subTitleStyle}>{subtitle}</Text>
          </View>
          <Image source={ARROW} style={styles.arrow} />
        </Pressable>
      </Swipeable>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
    </View>
  );
}

/** Device value sheets come from the device pickers; the page is told how to open one. */
export interface ValueSheetOpener {
  /**
   * isCond is true from the condition list and false from the task list. Undefined means no value
   * was chosen, and both lists forward it to the bloc unchecked, so the bloc methods have to
   * accept it.
   */
  (isCond: boolean, entry: SceneCondition | SceneTask): Promise<PropValueInfo | undefined>;
}

export function SceneConditionList({
  conditions,
  openValueSheet,
}: {
  conditions: readonly SceneCondition[];
  openValueSheet?: ValueSheetOpener;
}) {
  const bloc = useBloc(SceneCreateBloc);
  const navigation = useNavigation<RootNavigation>();
  // Timers are handled first because they are edited through their cron and need no config or
  // value. Devices come next, and whatever remains is edited as a weather condition.
  const tap = async (condition: SceneCondition) => {
    if (condition.type === SceneConditionType.timer) {
      const cron = await openTimerSelect(navigation, condition.cron);
      // Going back from the picker gives no cron, and the old one stays.
      if (!cron) return;
      // The condition object is changed in place, so the bloc call that follows carries no
      // argument. It has to come second: it tells the bloc that a cron it already holds has
      // changed.
      condition.cron = cron;
      bloc.onTimerCronUpdate();
      return;
    }
    // An entry lacking its config or value cannot be edited, so the tap does nothing.
    if (!condition.config || !condition.value) return;
    if (condition.type === SceneConditionType.device) {
      if (openValueSheet)
        bloc.onSceneCondPropValueChange(condition, await openValueSheet(true, condition));
      return;
    }
    const result = await TemperatureCondEdit.edit(condition.value, condition.city);
    // A cancelled edit leaves both value and city untouched; otherwise the two are updated
    // together.
    if (result) bloc.onWeatherCondValueChange(condition, result.value, result.city);
  };
  // Deleting goes through onCronDel for every kind of condition, not just timers.
  return (
    <View testID="scene-condition-list">
      {conditions.map((condition, index) => (
        <EntryRow
          key={index}
          image={condition.image}
          title={condition.title}
          subtitle={condition.subtitle}
          onPress={() => void tap(condition)}
          onDelete={() => bloc.onCronDel(condition)}
        />
      ))}
    </View>
  );
}

export function SceneActionList({
  tasks,
  openValueSheet,
}: {
  tasks: readonly SceneTask[];
  openValueSheet?: ValueSheetOpener;
}) {
  const bloc = useBloc(SceneCreateBloc);
  const tap = async (task: SceneTask) => {
    // A task with a scene points at another scene or automation; one without it is a device action
    // and is edited through the value sheet.
    const target = task.scene;
    if (!target) {
      if (task.config && task.value && openValueSheet)
        bloc.onTaskUpdate(task, await openValueSheet(false, task));
      return;
    }
    // The picker opens with the selection the bloc holds at the moment of the tap, and the result
    // goes to the same bloc method the add sheet uses. A target of another type ignores the tap.
    if (target.type === 'scene') bloc.onSceneAdd(await SceneSelect.push(bloc.state.selectScenes));
    else if (target.type === 'automation')
      bloc.onSceneAutoAdd(await AutoSceneSelect.push(bloc.state.selectAutoScenes));
  };
  return (
    <View testID="scene-task-list">
      {tasks.map((task, index) => (
        <EntryRow
          key={index}
          image={task.image}
          title={task.title}
          subtitle={task.subTitle}
          oneLineTitle
          onPress={() => void tap(task)}
          onDelete={() => bloc.onTaskDel(task)}
        />
      ))}
    </View>
  );
}

/** "当满足所有条件时" or "当满足任一条件时"; undefined for "取消" or outside. */
export function showCondMatch(sheets: SheetHost): Promise<SceneMatchType | undefined> {
  // Calling close without a value is what makes "取消" settle with undefined.
  return sheets.open<SceneMatchType>((close) => (
    <SheetPanel>
      <SheetRow text="当满足所有条件时" onPress={() => close(SceneMatchType.ALL)} />
      <SheetDivider />
      <SheetRow text="当满足任一条件时" onPress={() => close(SceneMatchType.ANY)} />
      <SheetGap />
      <SheetRow text="取消" onPress={() => close()} />
    </SheetPanel>
  ));
}

export interface SceneSelectTile {
  image: string;
  /**
   * Also serves as the React key in KindSheet, so titles must differ within one sheet.
   */
  title: string;
  enabled: boolean;
  /**
   * KindSheet does not wait for this, even when the function is async, so a tile has to arrange
   * the closing of the sheet itself.
   */
  onTap: () => void;
}

function KindSheet({
  title,
  tiles,
  close,
  oneLine,
}: {
  title: string;
  tiles: readonly SceneSelectTile[];
  close: CloseSheet<void>;
  oneLine?: boolean;
}) {
  const theme = useAppTheme();
  // A device or weather picker hands its entries back by event and returns here.
  useEffect(() => {
    // Both events are watched because this sheet serves conditions and tasks alike. Device and
    // weather tiles depend on it, having no close call of their own.
    const subs = [
      eventBus.on(SceneCondEvent, () => close()),
      eventBus.on(SceneTaskEvent, () => close()),
    ];
    // Runs on unmount and whenever close changes, so an old subscription cannot call a close that
    // no longer applies.
    return () => subs.forEach((sub) => sub.cancel());
  }, [close]);
  return (
    <SheetPanel>
      <View style={styles.kindHeader}>
        <Text style={styles.kindTitle}>{title}</Text>
        <Pressable style={styles.kindClose} onPress={() => close()} accessibilityLabel="关闭">
          <AppIcon name="close" color="#8E8E92" size={22} />
        </Pressable>
      </View>
      {tiles.map((tile) => (
        <View key={tile.title}>
          <Pressable
            style={styles.row}
            disabled={!tile.enabled}
            onPress={tile.onTap}
            accessibilityRole="button"
            aria-disabled={!tile.enabled}
          >
            <Image source={assetImage(tile.image)} style={styles.image} />
            <Text
              style={[styles.kindText, { color: tile.enabled ? '#282C37' : '#B5B5B5' }]}
              numberOfLines={oneLine ? 1 : undefined}
            >
              {tile.title}
            </Text>
            <Image source={ARROW} style={styles.arrow} />
          </Pressable>
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        </View>
      ))}
    </SheetPanel>
  );
}

/**
 * Offers a timer, a device or a weather condition; the timer tile alone can be disabled, by the
 * bloc. The promise settles once the sheet has closed and carries no result, since the choice
 * reaches the bloc separately.
 */
export function showSelectCondTypeDialog(
  sheets: SheetHost,
  navigation: RootNavigation,
  bloc: SceneCreateBloc,
): Promise<void> {
  return sheets
    .open<void>((close) => {
      const tiles: SceneSelectTile[] = [
        {
          image: `${IMAGES}icon_timing.png`,
          title: '定时',
          enabled: bloc.condTimerTypeSelectEnable,
          onTap: async () => {
            // The bloc hears the outcome before the sheet closes. Backing out of the picker passes
            // undefined on and closes the sheet too.
            bloc.onTimerCronCreate(await openTimerSelect(navigation));
            close();
          },
        },
        {
          image: `${IMAGES}icon_device_status.png`,
          title: '设备状态变化时',
          enabled: true,
          // The sheet stays open beneath the picker until an entry arrives by event, so backing
          // out returns to this choice.
          onTap: () => openPage('SceneDeviceSelect', { isCond: true }),
        },
        {
          image: `${IMAGES}icon_weather.png`,
          title: '气象变化时',
          enabled: true,
          onTap: () => openPage('WeatherPropSelect'),
        },
      ];
      return <KindSheet title="添加条件" tiles={tiles} close={close} />;
    })
    .then(() => undefined);
}

export function showActionSelectDialog(
  sheets: SheetHost,
  navigation: RootNavigation,
  bloc: SceneCreateBloc,
): Promise<void> {
  return sheets
    .open<void>((close) => {
      const tiles: SceneSelectTile[] = [
        {
          image: `${IMAGES}icon_caozuo.png`,
          title: '操作设备',
          enabled: true,
          // The same device picker as for conditions; isCond false asks for an action.
          onTap: () => openPage('SceneDeviceSelect', { isCond: false }),
        },
        {
          image: `${IMAGES}icon_zidonghua.png`,
          title: '选择自动化',
          enabled: true,
          onTap: async () => {
            // The sheet is closed before the bloc gets the selection, which may be undefined if
            // the picker was cancelled.
            const picked = await AutoSceneSelect.push(bloc.state.selectAutoScenes);
            close();
            bloc.onSceneAutoAdd(picked);
          },
        },
      ];
      // A one-click scene is offered two kinds of task, an automation three: only the latter may
      // run a scene.
      if (bloc.isAuto)
        tiles.push({
          image: `${IMAGES}icon_one_click.png`,
          title: '选择场景',
          enabled: true,
          onTap: async () => {
            const picked = await SceneSelect.push(bloc.state.selectScenes);
            close();
            bloc.onSceneAdd(picked);
          },
        });
      return <KindSheet title="添加任务" tiles={tiles} close={close} oneLine />;
    })
    .then(() => undefined);
}

/**
 * A 46-point image with 12 points of padding above and below makes a row at least 70 high. The
 * close button is positioned absolutely so that it does not push the sheet's title off centre.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  image: { width: 46, height: 46 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16 },
  arrow: { width: 20, height: 20 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  delete: {
    width: '25%',
    backgroundColor: '#FF5756',
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindHeader: { height: 52, alignItems: 'center', justifyContent: 'center' },
  kindTitle: { fontSize: 17, color: '#282C37' },
  kindClose: {
    position: 'absolute',
    right: 0,
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindText: { flex: 1, fontSize: 16, marginHorizontal: 12 },
});
