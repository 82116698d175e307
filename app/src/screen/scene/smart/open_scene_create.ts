import { useCallback } from 'react';

import { openPage } from '@/navigation/open_page';
import type { SceneEntity } from '@/state/scene/model/scene_entity';

/** Opens the editor on the root stack, from a tab or a sheet alike. */
export function useOpenSceneCreate(): (isAuto: boolean, scene?: SceneEntity) => void {
  return useCallback(
    (isAuto, scene) =>
      openPage('/SceneCreate', scene ? { isAuto, isEditing: true, scene } : { isAuto }),
    [],
  );
}
