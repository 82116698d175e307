/*
 * Draws the smart page: an app bar with an add button, two tabs, and a list of automations and one
 * of one-click scenes. Both lists are the same component, set apart by a constant descriptor, and
 * both read the one scene state, so a loading or failed status shows in each. User actions go from
 * a card to the list, which calls the scene service; the cards change only when a new state
 * arrives. Sheets and the run dialog go through one host, created by the page and handed to both
 * lists. A failure of the main page's own load replaces all of this.
 */
import React, { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { LoadStatus } from '@/common/data_load_state';
import { LoadErrorView } from '@/component/load_error_view';
import { AppSwitch } from '@/component/app_switch';
import { DragFromPress } from '@/component/drag_from_press';
import { appOverlay } from '@/component/page_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { useAppTheme } from '@/theme/app_theme';
import { errorText } from '@/util/error_text';

import { SceneBean } from '@/state/scene/model/scene_bean';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc, type SceneState } from '@/state/scene/scene_bloc';
import { assetImage } from '@/component/asset_image';
import { useSheetHost, type SheetHost } from '../widgets/scene_sheet';
import { actionCount, InvalidAutoSceneList, InvalidOneClickSceneList } from './invalid_scene_list';
import { useOpenSceneCreate } from './open_scene_create';
import { SceneActionExecuteDialog } from './scene_execute_dialog';

/**
 * The position is the tab index used throughout the page: 0 is automations, 1 is scenes.
 */
const TITLES = ['自动化', '场景'] as const;
/**
 * How far a released swipe must have gone to change the tab, which is more than it takes to claim
 * the gesture.
 */
const SWIPE_DISTANCE = 60;
const RED = '#FF5959';
const MORE = assetImage('assets/images/icon_more.png');

export interface SmartTabPageProps {
  /** The main page's load failure text; null or absent while it has not failed. */
  homeLoadFailure?: string | null;
  /** Repeats the main page's load. */
  onHomeRetry?: () => void;
  /** The house title at the app bar's left. */
  title?: React.ReactNode;
  /** The house drop-down is open: the app bar casts its shadow. */
  dropDownOpen?: boolean;
}

/** The "智能" tab: automations and one-click scenes of the current house. */
export function SmartTabPage({
  homeLoadFailure,
  onHomeRetry,
  title,
  dropDownOpen = false,
}: SmartTabPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // One host serves both lists; its element is rendered last in the page, so that sheets are drawn
  // over the lists.
  const sheets = useSheetHost();
  const openEditor = useOpenSceneCreate();
  // A clear sideways swipe over the lists moves to the neighbouring tab.
  const swipe = useMemo(() => {
    const from = new DragFromPress();
    return PanResponder.create({
      // Runs in the capture phase to note where the press began, before a card or scroll view
      // takes the touch. Returning false leaves the touch with them, so taps still work.
      onStartShouldSetPanResponderCapture: (e) => {
        from.press(e);
        return false;
      },
      // Claims the gesture only when it is clearly sideways, so vertical scrolling stays with the
      // list. A move of 30 across and 10 down is claimed (30 > 24 and 30 > 20); 30 across and 20
      // down is not, since 30 is below 40.
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderGrant: (_e, g) => from.grant(g),
      onPanResponderRelease: (_e, g) => {
        const dx = from.dx(g);
        // The target tab is set outright instead of being counted from the current one. A swipe
        // past either end therefore changes nothing, and this handler, created once, needs no
        // fresh `index`. Moving -61 shows the scenes; exactly -60 leaves the tab as it is.
        if (dx < -SWIPE_DISTANCE) setIndex(1);
        else if (dx > SWIPE_DISTANCE) setIndex(0);
      },
    });
  }, []);

  // Comes after the hooks, because React needs them to run in the same order on every render. Null
  // and undefined mean no failure, while an empty string still counts as one. `index` lives in
  // this component, so the chosen tab survives the error view.
  if (homeLoadFailure != null) {
    return (
      <View style={styles.centred}>
        <LoadErrorView
          message={homeLoadFailure}
          onRetry={() => onHomeRetry?.()}
          image={assetImage('assets/images/bg_scene_default.png')}
        />
      </View>
    );
  }

  // The add button follows the visible tab: its label and the kind of item it creates both come
  // from `index`. The app bar's `zIndex` lets its shadow fall over the tab bar below it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View
        style={[
          styles.appBar,
          { paddingTop: insets.top, backgroundColor: theme.colors.surface },
          dropDownOpen && styles.shadow,
        ]}
      >
        <View style={styles.appBarTitle}>{title}</View>
        <Pressable
          onPress={() => openEditor(index === 0)}
          accessibilityLabel={index === 0 ? '添加自动化' : '添加场景'}
          style={styles.add}
        >
          <Image source={assetImage('assets/images/icon_add_round.png')} style={styles.addIcon} />
        </Pressable>
      </View>
      <View style={[styles.tabBar, { backgroundColor: theme.colors.surface }]}>
        {TITLES.map((text, i) => (
          <Pressable
            key={text}
            onPress={() => setIndex(i)}
            accessibilityRole="tab"
            aria-selected={i === index}
            style={styles.tab}
          >
            <Text
              style={[styles.tabText, { color: i === index ? theme.colors.primary : '#69696C' }]}
            >
              {text}
            </Text>
            <View style={[styles.indicator, i === index && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
      {/* Both lists stay mounted, so a hidden one keeps its scroll position. */}
      <View style={styles.page} {...swipe.panHandlers}>
        <View style={[styles.page, index !== 0 && styles.hidden]}>
          <SceneListFrame kind={AUTO_LIST} sheets={sheets} />
        </View>
        <View style={[styles.page, index !== 1 && styles.hidden]}>
          <SceneListFrame kind={SCENE_LIST} sheets={sheets} />
        </View>
      </View>
      {sheets.element}
    </View>
  );
}

/**
 * All that differs between the two lists. A frame reads its entries and texts through this, so the
 * two tabs share one code path.
 */
interface ListKind {
  isAuto: boolean;
  /**
   * Sent to the service to say which list to reload, and also part of the scroll view's test id.
   */
  type: string;
  valid: (state: SceneState) => SceneEntity[];
  invalid: (state: SceneState) => SceneEntity[];
  /**
   * Written directly after the number of invalid entries: 3 gives "3个自动化已失效".
   */
  banner: string;
  image: ImageSourcePropType;
  emptyMessage: string;
  emptyButton: string;
}

const AUTO_LIST: ListKind = {
  isAuto: true,
  type: 'automation',
  valid: (state) => state.autoScenes,
  invalid: (state) => state.invalidAutoScenes,
  banner: '个自动化已失效',
  image: assetImage('assets/images/scene_auto_empty.png'),
  emptyMessage: '根据设备、时间等条件，自动执行',
  emptyButton: '创建自动化',
};

/**
 * The image serves both the empty view and the error view of this tab.
 */
const SCENE_LIST: ListKind = {
  isAuto: false,
  type: 'scene',
  valid: (state) => state.scenes,
  invalid: (state) => state.invalidScenes,
  banner: '个场景已失效',
  image: assetImage('assets/images/bg_scene_default.png'),
  emptyMessage: '添加智能场景或语音控制多设备',
  emptyButton: '创建场景',
};

/**
 * Shows one tab's content for the current state: a spinner, an error with retry, or the cards. The
 * state is read afresh on each render, and the frame itself keeps only the refresh flag.
 */
function SceneListFrame({ kind, sheets }: { kind: ListKind; sheets: SheetHost }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sceneBloc = useBloc(SceneBloc);
  const state = useBlocState(SceneBloc);
  const openEditor = useOpenSceneCreate();
  const mounted = useMountedRef();
  // Belongs to this frame alone, so pulling one list shows no refresh spinner on the other.
  const [refreshing, setRefreshing] = useState(false);

  // This branch and the next replace the scroll view, so a list that passes through them starts
  // again at the top. They must stay below the hooks.
  if (state.status.status === LoadStatus.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.colors.primary} testID="scene-list-loading" />
      </View>
    );
  }
  if (state.status.status === LoadStatus.failure) {
    return (
      <View style={styles.centred}>
        <LoadErrorView
          message={state.status.message}
          image={kind.image}
          onRetry={() => void sceneBloc.getSceneList({ loading: true, type: kind.type })}
        />
      </View>
    );
  }

  const valid = kind.valid(state);
  const invalid = kind.invalid(state);
  // Leaves out the `loading` option that retry passes, so the cards can stay on screen under the
  // refresh spinner.
  const refresh = async () => {
    setRefreshing(true);
    await sceneBloc.getSceneList({ type: kind.type });
    // The page may have gone away during the request; the flag is then left alone.
    if (mounted.current) setRefreshing(false);
  };
  // The sheet reads the state for itself, so only the way to close it is passed in.
  const openInvalid = () =>
    void sheets.open<void>((close) =>
      kind.isAuto ? (
        <InvalidAutoSceneList onClose={() => close()} />
      ) : (
        <InvalidOneClickSceneList onClose={() => close()} />
      ),
    );
  // Runs a scene and then opens the progress dialog. Nothing waits for the dialog to close, so
  // this ends as soon as it is open.
  const run = async (entry: SceneEntity) => {
    try {
      // Built before the request, so an entry that cannot be converted is reported without being
      // run. The dialog then shows the tasks as they were at the press.
      const model = SceneBean.fromEntity(entry);
      // Awaited first: a refusal jumps to the catch, and no dialog suggests that the scene is
      // running. An entry without an id is sent as 0.
      await sceneBloc.executeScene(entry.id ?? 0);
      void sheets.open<void>(
        (close) => <SceneActionExecuteDialog scene={model} onClose={() => close()} />,
        'centre',
      );
    } catch (error) {
      appOverlay.showError(errorText(error));
    }
  };
  const turn = async (entry: SceneEntity, enable: boolean) => {
    try {
      // Nothing is set locally on success either. The switch moves when the service emits a state
      // with the new `enable` value.
      await sceneBloc.turnScene(entry.id ?? 0, enable);
    } catch (error) {
      // The switch keeps the server's position; say why it did not move.
      appOverlay.showError(errorText(error));
    }
  };

  // The banner stands outside the scroll view, so it stays put while the cards scroll and also
  // appears above the empty view. The empty view is inside, which keeps pull-to-refresh working
  // with no cards; its container grows to the full height so that it can be centred. Cards without
  // an id take their position as key, "x0" or "x1", so they don't clash.
  return (
    <View style={styles.page}>
      {invalid.length > 0 ? (
        <Pressable style={styles.banner} onPress={openInvalid} accessibilityRole="button">
          <Text style={styles.bannerText}>{`${invalid.length}${kind.banner}`}</Text>
          <Text style={styles.bannerMore}>查看详情</Text>
          <Image source={assetImage('assets/images/icon_arrow_right.png')} style={styles.arrow} />
        </Pressable>
      ) : null}
      <ScrollView
        contentContainerStyle={
          valid.length > 0
            ? [styles.cards, { paddingBottom: 16 + insets.bottom }, !kind.isAuto && styles.grid]
            : styles.emptyScroll
        }
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID={`scene-list-${kind.type}`}
      >
        {valid.length === 0 ? (
          <SceneEmptyView
            message={kind.emptyMessage}
            image={kind.image}
            buttonLabel={kind.emptyButton}
            onPress={() => openEditor(kind.isAuto)}
          />
        ) : (
          valid.map((entry, i) =>
            kind.isAuto ? (
              <AutoSceneCard
                key={entry.id ?? `x${i}`}
                entry={entry}
                onEdit={() => openEditor(true, entry)}
                onTurn={(enable) => void turn(entry, enable)}
              />
            ) : (
              <OneClickSceneCard
                key={entry.id ?? `x${i}`}
                entry={entry}
                onEdit={() => openEditor(false, entry)}
                onRun={() => void run(entry)}
              />
            ),
          )
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One automation with its edit icon and switch. The card keeps no state: it reports a press and
 * waits for a new entry.
 */
function AutoSceneCard({
  entry,
  onEdit,
  onTurn,
}: {
  entry: SceneEntity;
  onEdit: () => void;
  /**
   * Receives the position the user asked for, which is not yet the one shown.
   */
  onTurn: (enable: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, styles.autoCard, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name ?? ''}
        </Text>
        <Pressable onPress={onEdit} accessibilityLabel={`编辑${entry.name ?? ''}`}>
          <Image source={MORE} style={styles.more} />
        </Pressable>
      </View>
      <View style={[styles.row, styles.secondRow]}>
        <Text style={styles.count}>{actionCount(entry)}</Text>
        <AppSwitch
          value={entry.enable === true}
          onValueChange={onTurn}
          accessibilityLabel={`${entry.name ?? ''}开关`}
          offColor="#E5E5EA"
        />
      </View>
    </View>
  );
}

/**
 * One scene, where the whole card is the run button. The edit icon is a pressable inside it and,
 * as the innermost one, takes its own touches, so editing does not run the scene.
 */
function OneClickSceneCard({
  entry,
  onEdit,
  onRun,
}: {
  entry: SceneEntity;
  onEdit: () => void;
  /**
   * Fires on a press anywhere on the card except the edit icon.
   */
  onRun: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.card, styles.sceneCard, { backgroundColor: theme.colors.surface }]}
      onPress={onRun}
      accessibilityLabel={`执行${entry.name ?? ''}`}
    >
      <Pressable
        onPress={onEdit}
        style={styles.sceneMore}
        accessibilityLabel={`编辑${entry.name ?? ''}`}
      >
        <Image source={MORE} style={styles.more} />
      </Pressable>
      <Text style={styles.name} numberOfLines={2}>
        {entry.name ?? ''}
      </Text>
      <Text style={[styles.count, styles.sceneCount]}>{actionCount(entry)}</Text>
    </Pressable>
  );
}

export interface SceneEmptyViewProps {
  message: string;
  image: ImageSourcePropType;
  buttonLabel: string;
  onPress: () => void;
}

/**
 * The spacer at the bottom lifts the content when the parent centres it. With a bottom inset of 34
 * it is 68 high, which moves the visible part up by half of that, 34.
 */
export function SceneEmptyView({ message, image, buttonLabel, onPress }: SceneEmptyViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.empty}>
      <Image source={image} style={styles.emptyImage} />
      <Text style={styles.emptyMessage}>{message}</Text>
      <Pressable
        style={[styles.emptyButton, { backgroundColor: theme.colors.primary }]}
        onPress={onPress}
        accessibilityRole="button"
      >
        <Text style={styles.emptyButtonText}>{buttonLabel}</Text>
      </Pressable>
      <View style={{ height: 2 * insets.bottom }} />
    </View>
  );
}

/** A soft shadow: elevation on Android, its look elsewhere. */
const shadowOf = (elevation: number) =>
  Platform.select({
    android: { elevation },
    default: {
      shadowColor: '#000000',
      shadowOpacity: 0.025 * elevation,
      shadowRadius: elevation,
      shadowOffset: { width: 0, height: elevation / 2 },
    },
  });

/**
 * `hidden` uses `display: 'none'`, which takes a list out of the layout without unmounting it.
 * `grid` follows `cards` in the style array, so its gap of 12 wins over 16. Two cards of 47% then
 * fit side by side: in a row 343 wide they take about 322, plus 12 for the gap. Away from Android,
 * `shadowOf(6)` gives an opacity of 0.15, a radius of 6 and an offset of 3.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center', zIndex: 2 },
  shadow: { ...shadowOf(6) },
  appBarTitle: { flex: 1, height: 44, justifyContent: 'center' },
  add: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 26, height: 26 },
  tabBar: { flexDirection: 'row', paddingHorizontal: 8 },
  tab: { paddingHorizontal: 12, paddingTop: 10, alignItems: 'center' },
  tabText: { fontSize: 16 },
  indicator: { height: 2, alignSelf: 'stretch', marginTop: 8 },
  indicatorOn: { backgroundColor: '#3882FF' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'rgba(255,87,86,0.1)',
  },
  bannerText: { flex: 1, fontSize: 14, color: RED },
  bannerMore: { fontSize: 14, color: '#8E8E92' },
  arrow: { width: 20, height: 20 },
  cards: { paddingTop: 16, paddingHorizontal: 16, gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  emptyScroll: { flexGrow: 1, justifyContent: 'center' },
  card: { borderRadius: 10, padding: 16, ...shadowOf(2) },
  autoCard: {},
  sceneCard: { width: '47%', aspectRatio: 1.4, justifyContent: 'flex-end' },
  sceneMore: { position: 'absolute', top: 12, right: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  secondRow: { marginTop: 12 },
  name: { fontSize: 16, color: '#282C37', flexShrink: 1 },
  more: { width: 24, height: 24 },
  count: { fontSize: 12, color: '#8E8E92' },
  sceneCount: { marginTop: 6 },
  empty: { alignItems: 'center' },
  emptyImage: { width: 140, height: 140 },
  emptyMessage: { fontSize: 15, marginVertical: 30, color: '#282C37' },
  emptyButton: {
    width: 160,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { fontSize: 17, color: '#FFFFFF' },
});
