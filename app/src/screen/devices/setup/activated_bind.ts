/*
 * Collects what `bindActivatedDevice` needs from the app into one object of functions, so the
 * binding steps themselves use no hooks. The hook must run inside a screen, because both the bloc
 * and the navigation object come from React context.
 */
import { useNavigation } from '@react-navigation/native';

import { useBloc } from '@/bloc/hooks';
import { showAddNameDialog } from '@/navigation/dialog_routes';
import { DeviceManager } from '@/repository/device/device_manager';
import { appOverlay } from '@/component/page_overlay';
import { DeviceBloc } from '@/state/device/device_bloc';
import { HouseManager } from '@/state/house/house_manager';
import { DeviceRoomLocationPage } from '@/screen/room';

import { popToFirstRoute, type ActivatedBindDeps } from './pairing_flow';

/** The app's side of binding an activated device: dialogs on the root stack, the list state. */
export function useActivatedBindDeps(): ActivatedBindDeps {
  const deviceBloc = useBloc(DeviceBloc);
  const navigation = useNavigation();
  return {
    findModelByPid: (productId) => DeviceManager.getInstance().findModelByPid(productId),
    // A function rather than a value, so the caller gets what the bloc holds at the moment it
    // asks, not at render time.
    bindModel: () => deviceBloc.bindModel,
    askName: (proposed) => showAddNameDialog(proposed),
    currentHouse: () => HouseManager.getInstance().currentHouse,
    pickRoom: () => DeviceRoomLocationPage.push({ skip: true }),
    bindTuyaDevice: (bean, id, houseId, name, zone, options) =>
      deviceBloc.bindTuyaDevice(bean, id, houseId, name, zone, options),
    overlay: appOverlay,
    popToFirst: popToFirstRoute,
    // Asked at call time, so a caller can check after an awaited step whether the page still has
    // focus.
    isShown: () => navigation.isFocused(),
  };
}
