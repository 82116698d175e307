import { useEffect, useRef, useState } from 'react';

import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import type { RemoteKey, RemoteSupportKeyModel } from '@/repository/tuya/tuya_service_response';
import { appOverlay } from '@/component/page_overlay';

/** A remote's keys by code, the non-standard ones for the "more" sheet, and the set's ids. */
export interface RemoteKeySet {
  keys: ReadonlyMap<string, RemoteKey>;
  more: readonly RemoteKey[];
  categoryId: number | null;
  remoteIndex: number | null;
}

export const EMPTY_KEY_SET: RemoteKeySet = {
  keys: new Map(),
  more: [],
  categoryId: null,
  remoteIndex: null,
};

/** A later key with the same code replaces the earlier; `ownButtons` never go to "more". */
export function readKeySet(
  model: RemoteSupportKeyModel,
  ownButtons: readonly string[],
): RemoteKeySet {
  const keys = new Map<string, RemoteKey>();
  const more: RemoteKey[] = [];
  for (const key of model.keyList ?? []) {
    if (key.key !== null) keys.set(key.key, key);
    if (key.standardKey === false && !ownButtons.includes(key.key ?? '')) more.push(key);
  }
  return { keys, more, categoryId: model.categoryId, remoteIndex: model.remoteIndex };
}

/** The first of the codes that the remote has. */
export function firstKey(set: RemoteKeySet, ...codes: string[]): string | null {
  return codes.find((code) => set.keys.has(code)) ?? null;
}

export interface RemoteKeysOptions {
  ownButtons: readonly string[];
  /** The app's progress overlay while the keys load. */
  withProgress?: boolean;
}

/**
 * Loads the remote's keys once (only with a blaster id) and sends one raw command per press,
 * unawaited; a failed load leaves the set empty, a failed command shows nothing.
 */
export function useRemoteKeys(
  infraredId: string | null,
  remoteId: string,
  { ownButtons, withProgress = false }: RemoteKeysOptions,
): { set: RemoteKeySet; send: (code: string | null) => void } {
  const [set, setSet] = useState<RemoteKeySet>(EMPTY_KEY_SET);
  const own = useRef(ownButtons);
  useEffect(() => {
    if (!infraredId) return;
    let live = true;
    const close = withProgress ? appOverlay.showProgress() : () => {};
    TuYaCloudApiRepo.instance
      .getRemoteKeys(infraredId, remoteId)
      .then((model) => {
        if (live) setSet(readKeySet(model, own.current));
      })
      .catch(() => {})
      .finally(close);
    return () => {
      live = false;
    };
  }, [infraredId, remoteId, withProgress]);

  const send = (code: string | null) => {
    const key = code === null ? undefined : set.keys.get(code);
    if (!infraredId || !key) return;
    TuYaCloudApiRepo.instance
      .remoteKeyRawCommand(
        infraredId,
        remoteId,
        set.categoryId,
        key.key,
        key.keyId,
        set.remoteIndex,
      )
      .catch(() => {});
  };
  return { set, send };
}
