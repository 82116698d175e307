import { StackActions } from '@react-navigation/native';

import type { DeviceModel } from '@/model/device/device_model';
import type { House } from '@/model/house';
import type { DeviceBean } from '@/plugin';
import { rootNavigator } from '@/navigation/route_observer';
import type { RootRoute } from '@/navigation/routes';
import type { PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { removeBracket } from '@/util/pxn_name_util';

/** Back to the main page: closes the catalogue and every onboarding page. */
export function popToFirstRoute(): void {
  rootNavigator().dispatch(StackActions.popToTop());
}

/** Pops the root stack down to the topmost route of that name; nothing when there is none. */
export function popUntilRoute(name: RootRoute): void {
  const navigator = rootNavigator();
  const routes = navigator.getRootState()?.routes ?? [];
  const at = routes.map((route) => route.name).lastIndexOf(name);
  if (at < 0) return;
  const count = routes.length - 1 - at;
  if (count > 0) navigator.dispatch(StackActions.pop(count));
}

/** What binding a device that the vendor SDK activated needs. */
export interface ActivatedBindDeps {
  findModelByPid: (productId: string) => DeviceModel | null;
  /** The model kept from the catalogue's last tap. */
  bindModel: () => DeviceModel | null;
  askName: (proposed: string) => Promise<string | null | undefined>;
  currentHouse: () => House | null;
  pickRoom: () => Promise<string | null>;
  bindTuyaDevice: (
    bean: DeviceBean,
    applianceId: string,
    houseId: number,
    name: string,
    zone: string,
    options: { gwId?: string | null },
  ) => Promise<unknown>;
  overlay: Pick<PageOverlay, 'showProgress' | 'showError'>;
  popToFirst: () => void;
  /** Whether the pairing page is still the one on screen. */
  isShown: () => boolean;
}

export interface ActivatedBindOptions {
  gwId?: string | null;
  /** Proposed when the model has no default name. */
  fallbackName: string;
  /** Put before the error's text in the failure toast. */
  errorPrefix: string;
}

/**
 * Names, places and binds an activated device, then returns to the main page unless the user
 * has left the pairing page meanwhile. Resolves null on success; on failure (a name dialog
 * closed without a name too: nothing is bound then) it shows the error toast and resolves with
 * the error's text.
 */
export async function bindActivatedDevice(
  deps: ActivatedBindDeps,
  bean: DeviceBean,
  { gwId = null, fallbackName, errorPrefix }: ActivatedBindOptions,
): Promise<string | null> {
  let closeProgress: (() => void) | null = null;
  try {
    const model = deps.findModelByPid(bean.productId ?? '') ?? deps.bindModel();
    if (model === null) throw new Error('暂时不支持该设备');
    const proposed = model.defaultName ?? fallbackName;
    const name = await deps.askName(removeBracket(proposed));
    if (!name) throw new Error('请输入内容');
    const house = deps.currentHouse();
    if (!house) throw new Error('暂无家庭，请设置家庭');
    const room = await deps.pickRoom();
    closeProgress = deps.overlay.showProgress();
    await deps.bindTuyaDevice(bean, bean.devId, house.homeId, name, room ?? '', { gwId });
    closeProgress();
    closeProgress = null;
    if (deps.isShown()) deps.popToFirst();
    return null;
  } catch (error) {
    closeProgress?.();
    deps.overlay.showError(`${errorPrefix}${errorText(error)}`);
    return errorText(error);
  }
}
