/*
 * Shows the tasks of a scene in a card and marks them one after another on a timer. The page opens
 * it after the run request has succeeded, and no result of a single task reaches it. A chain of
 * timeouts drives the marks: each one ticks a task and then sets up the next, until the tasks run
 * out or the card goes away.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { NCCheckbox } from '@/component/nc_checkbox';
import { useAppTheme } from '@/theme/app_theme';

import type { SceneBean, SceneTask } from '@/state/scene/model/scene_bean';
import { assetImage } from '@/component/asset_image';

/**
 * The first tick also waits one step, so it comes at 200 + 100 = 300 ms, the next ones at 400 and
 * 500 ms.
 */
const START_MS = 200;
const STEP_MS = 100;

export interface SceneActionExecuteDialogProps {
  scene: SceneBean;
  onClose: () => void;
}

/** Ticks off a run scene's tasks one by one; the marks show progress only. */
export function SceneActionExecuteDialog({ scene, onClose }: SceneActionExecuteDialogProps) {
  const theme = useAppTheme();
  // Keyed by the task object, not by its text, so two tasks that read the same are still ticked
  // separately.
  const [done, setDone] = useState<ReadonlyMap<SceneTask, boolean>>(
    () => new Map(scene.tasks.map((task) => [task, false])),
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (index: number) => {
      const task = scene.tasks[index];
      // Past the last task the chain ends; a scene without tasks stops here on the first call.
      if (!task) return;
      timer = setTimeout(() => {
        // React compares state by reference, so a copy is needed for the new mark to be drawn.
        setDone((previous) => new Map(previous).set(task, true));
        tick(index + 1);
      }, STEP_MS);
    };
    timer = setTimeout(() => tick(0), START_MS);
    // At most one timeout is pending and `timer` holds the latest, so clearing it stops the whole
    // chain.
    return () => clearTimeout(timer);
  }, [scene]);

  return (
    <View style={styles.card} testID="scene-execute-dialog">
      <Text style={[styles.name, { color: theme.colors.onSurface }]}>{scene.name}</Text>
      {scene.tasks.map((task, index) => (
        <View key={index} style={styles.row}>
          <Image source={assetImage(task.image)} style={styles.image} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {task.title}
            </Text>
            <Text style={styles.subtitle}>{task.subTitle}</Text>
          </View>
          <NCCheckbox
            value={done.get(task) === true}
            enabled={false}
            testID={`execute-tick-${index}-${done.get(task) === true ? 'on' : 'off'}`}
          />
        </View>
      ))}
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <Pressable style={styles.ok} onPress={onClose} accessibilityRole="button">
        <Text style={[styles.okText, { color: theme.colors.primary }]}>好的</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, borderRadius: 14, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  name: { fontSize: 17, fontWeight: 'bold', marginTop: 22, marginBottom: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 12 },
  image: { width: 46, height: 46 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, color: '#282C37' },
  subtitle: { fontSize: 12, color: '#8E8E92', marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth },
  ok: { height: 48, alignItems: 'center', justifyContent: 'center' },
  okText: { fontSize: 16 },
});
