/*
 * Lets the user choose one scene and returns the choice to whoever opened the page. The push
 * function opens the route with a title and the current scene id; the result travels back through
 * settleResult under the route's resultKey. The page holds the selection, while SceneCheckGrid
 * only draws it and reports taps, so the grid can be used with another selection rule.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import { NavTextButton } from '@/component/nav_text_button';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { assetImage } from '@/component/asset_image';
import { useAppTheme } from '@/theme/app_theme';
import { openPageForResult } from '@/navigation/open_page';

/** What "完成" hands back: the one scene chosen, or nulls for none. */
export interface SceneBindChoice {
  /**
   * Null when nothing is selected.
   */
  id: number | null;
  name: string | null;
}

/** Picks at most one of the loaded one-click scenes for a scene key; nothing is sent here. */
export function SceneSwitchBindSelect({
  route,
  navigation,
}: RootScreenProps<'SceneSwitchBindSelect'>) {
  const theme = useAppTheme();
  const { scenes } = useBlocState(SceneBloc);
  const { resultKey, title, sceneId } = route.params;
  // The route carries only an id, so the name stays null until a scene is tapped. Confirming an
  // untouched selection of scene 7 returns id 7 with a null name.
  const [selected, setSelected] = useState<SceneBindChoice>({ id: sceneId, name: null });
  // The cleanup settles the key without a value on unmount, so a caller waiting on it gets an
  // answer when the user just goes back.
  React.useEffect(() => () => settleResult(resultKey), [resultKey]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title={title}
        actions={
          <NavTextButton
            text="完成"
            color={theme.colors.primary}
            onPress={() => {
              // Must come before goBack: leaving unmounts the page, and the cleanup above would
              // then settle the key empty first.
              settleResult(resultKey, selected);
              navigation.goBack();
            }}
          />
        }
      />
      <SceneCheckGrid
        scenes={scenes}
        isChecked={(scene) => scene.id !== null && scene.id === selected.id}
        onTap={(scene, checked) =>
          setSelected(checked ? { id: null, name: null } : { id: scene.id, name: scene.name })
        }
      />
    </View>
  );
}

/** The caption "选择一个场景" over the scenes two to a row, each with its check mark. */
export function SceneCheckGrid({
  scenes,
  isChecked,
  onTap,
}: {
  scenes: readonly SceneEntity[];
  isChecked: (scene: SceneEntity) => boolean;
  /**
   * The flag is the state before the tap: true means the tapped scene was selected, and the page
   * above clears its choice in that case.
   */
  onTap: (scene: SceneEntity, checked: boolean) => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.caption}>选择一个场景</Text>
      <View style={styles.grid}>
        {scenes.map((scene, index) => {
          // A scene without an id gets its index with an "x" in front as key, so "x3" cannot
          // collide with the scene whose id is 3. The page's own check also rejects null ids;
          // otherwise such scenes would look ticked whenever nothing is selected.
          const checked = isChecked(scene);
          return (
            <Pressable
              key={scene.id ?? `x${index}`}
              style={styles.cell}
              accessibilityRole="checkbox"
              aria-checked={checked}
              accessibilityLabel={scene.name ?? ''}
              onPress={() => onTap(scene, checked)}
            >
              <Image
                source={assetImage(checked ? 'assets/images/cb_s.png' : 'assets/images/cb_n.png')}
                style={styles.check}
              />
              <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
                {scene.name ?? ''}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/** Opens the picker; undefined when it is left by the back button. */
SceneSwitchBindSelect.push = (title: string, sceneId: number | null) =>
  openPageForResult<SceneBindChoice>('SceneSwitchBindSelect', { title, sceneId });

/**
 * Two cells of 48 % leave 4 % of the row as the gap between them. On a 390-wide screen the padding
 * leaves 358, so a cell is about 172 wide and, by its aspect ratio, 112 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  caption: { fontSize: 12, color: '#919195', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: {
    width: '48%',
    aspectRatio: 83 / 54,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    padding: 12,
    boxShadow: '0px 5px 15px 1px rgba(55, 58, 64, 0.08)',
  },
  check: { width: 24, height: 24, alignSelf: 'flex-end' },
  name: { fontSize: 16, color: '#282C37' },
});
