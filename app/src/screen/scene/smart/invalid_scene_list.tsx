/*
 * Shows the invalid automations or the invalid one-click scenes in a bottom panel, with a reason
 * for each, a way into the editor and a button that deletes them all. One shared component draws
 * both variants, and a constant descriptor tells it which list of the scene state to read and how
 * to word the reason. Deleting never closes the panel directly: the service's next state does,
 * once it holds no entry of that kind. The question asked before deleting a scene and the action
 * count text used on the page's cards are kept here too.
 */
import React, { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { useBloc, useBlocState } from '@/bloc/hooks';
import { appOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { useAppTheme, useTitleStyle } from '@/theme/app_theme';

import { SceneBean } from '@/state/scene/model/scene_bean';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc, type SceneState } from '@/state/scene/scene_bloc';
import { assetImage } from '@/component/asset_image';
import {
  SheetDivider,
  SheetGap,
  SheetPanel,
  SheetRow,
  type CloseSheet,
} from '../widgets/scene_sheet';
import { useOpenSceneCreate } from './open_scene_create';

const RED = '#FF5959';
const PALE = '#F8F9FF';

/**
 * What differs between the two sheets. The descriptors are module constants, so their identity is
 * stable and the effect that depends on `kind` does not resubscribe because of them.
 */
interface InvalidKind {
  isAuto: boolean;
  entries: (state: SceneState) => SceneEntity[];
  /**
   * Computed for each row as it is rendered, from the stored entry alone.
   */
  reason: (entry: SceneEntity) => string;
}

const AUTO_KIND: InvalidKind = {
  isAuto: true,
  entries: (state) => state.invalidAutoScenes,
  // An expired timer is the one cause told apart; an entry invalid for another cause falls to the
  // device text.
  reason: (entry) => (SceneBean.fromEntity(entry).timerExpired ? '定时失效' : '设备已移除'),
};

const SCENE_KIND: InvalidKind = {
  isAuto: false,
  entries: (state) => state.invalidScenes,
  reason: () => '设备已移除',
};

/**
 * A missing or null action list counts as 0, so the text reads "0个任务" rather than showing
 * undefined.
 */
export const actionCount = (entry: SceneEntity) => `${entry.actions?.length ?? 0}个任务`;

export function InvalidAutoSceneList({ onClose }: { onClose: () => void }) {
  return <InvalidSceneList kind={AUTO_KIND} onClose={onClose} />;
}

export function InvalidOneClickSceneList({ onClose }: { onClose: () => void }) {
  return <InvalidSceneList kind={SCENE_KIND} onClose={onClose} />;
}

function InvalidSceneList({ kind, onClose }: { kind: InvalidKind; onClose: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sceneBloc = useBloc(SceneBloc);
  // Read from the live state, so a deleted row disappears as soon as a new state comes without it.
  const entries = kind.entries(useBlocState(SceneBloc));
  const openEditor = useOpenSceneCreate();

  // Closes itself once a new state leaves nothing of its kind.
  useEffect(() => {
    // The check sits in a subscription rather than in the render, since `onClose` changes the
    // parent's state. It is cancelled on unmount, and set up again when the parent hands over a
    // new `onClose`, so the callback in use is the current one.
    const sub = sceneBloc.listen((state) => {
      if (kind.entries(state).length === 0) onClose();
    });
    return () => sub.cancel();
  }, [sceneBloc, kind, onClose]);

  const deleteAll = async () => {
    const hide = appOverlay.showProgress();
    try {
      // Takes the list from the service at the moment of the press, not from the last render. The
      // other kind is left out because `kind.entries` picks one list.
      await sceneBloc.deleteScenes(kind.entries(sceneBloc.state));
      hide();
    } catch (error) {
      // Progress is hidden before the error is shown, so the overlay ends on the error text. The
      // sheet stays open with whatever entries the state still holds, and the user can press
      // again.
      hide();
      appOverlay.showError(`删除失败，${errorText(error)}`);
    }
  };

  // The list takes the height left between header and button, so the button stays in view however
  // many entries there are. Row keys join id and index: an entry with id 22 in second place gets
  // "22-1", and two entries without an id get "x-0" and "x-1" instead of colliding.
  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="invalid-scene-sheet">
      <View style={styles.header}>
        <Pressable style={styles.close} onPress={onClose} accessibilityLabel="关闭">
          <AppIcon name="close" color="#8E8E92" size={24} />
        </Pressable>
      </View>
      <FlatList
        style={styles.list}
        data={entries}
        keyExtractor={(entry, index) => `${entry.id ?? 'x'}-${index}`}
        renderItem={({ item }) => (
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <View style={styles.line}>
              <Text style={styles.name}>{item.name ?? ''}</Text>
              <Pressable
                onPress={() => openEditor(kind.isAuto, item)}
                accessibilityLabel={`编辑${item.name ?? ''}`}
              >
                <Image source={assetImage('assets/images/icon_more.png')} style={styles.more} />
              </Pressable>
            </View>
            <View style={styles.line2}>
              <Text style={styles.count}>{actionCount(item)}</Text>
              <Text style={styles.reason}>{kind.reason(item)}</Text>
            </View>
          </View>
        )}
      />
      <View style={styles.bottom}>
        <Pressable
          style={[styles.deleteAll, { backgroundColor: theme.colors.surface }]}
          onPress={deleteAll}
          accessibilityRole="button"
        >
          <Text style={styles.deleteText}>全部删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "确定删除该场景吗？": true to delete, false for "取消". */
export function DelConfirmSheet({ close }: { close: CloseSheet<boolean> }) {
  // Only the answer leaves this sheet through `close`; nothing is deleted here, so the opener has
  // to act on `true`.
  const title = useTitleStyle();
  return (
    <SheetPanel>
      <Text style={[title, styles.confirmTitle]}>确定删除该场景吗？</Text>
      <SheetDivider />
      <SheetRow text="确定" color={RED} onPress={() => close(true)} />
      <SheetGap />
      <SheetRow text="取消" onPress={() => close(false)} />
    </SheetPanel>
  );
}

/**
 * `overflow: 'hidden'` clips the panel's content to its rounded top corners.
 */
const styles = StyleSheet.create({
  panel: {
    height: 420,
    backgroundColor: PALE,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: { height: 52, flexDirection: 'row', justifyContent: 'flex-end' },
  close: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  card: { borderRadius: 10, marginHorizontal: 16, marginBottom: 12, padding: 16 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line2: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  name: { fontSize: 16, color: '#282C37', flex: 1 },
  more: { width: 24, height: 24 },
  count: { fontSize: 12, color: '#8E8E92' },
  reason: { fontSize: 12, color: RED, marginLeft: 16 },
  bottom: { paddingHorizontal: 16, paddingVertical: 8 },
  deleteAll: { borderRadius: 24, paddingVertical: 12, alignItems: 'center' },
  deleteText: { fontSize: 16, color: RED },
  confirmTitle: { textAlign: 'center', marginVertical: 16 },
});
