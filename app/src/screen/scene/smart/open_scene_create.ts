import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { SceneEntity } from '@/state/scene/model/scene_entity';

/** Pushes the editor on the root stack, from a tab or a sheet alike (the push bubbles up). */
export function useOpenSceneCreate(): (isAuto: boolean, scene?: SceneEntity) => void {
  const navigation = useNavigation();
  return useCallback(
    (isAuto, scene) =>
      navigation.dispatch(
        StackActions.push('/SceneCreate', scene ? { isAuto, isEditing: true, scene } : { isAuto }),
      ),
    [navigation],
  );
}
