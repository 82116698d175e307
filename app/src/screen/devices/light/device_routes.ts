import { pushRoute, rootNavigator } from '@/navigation/route_observer';

import { DeviceInfoPage } from '../device_info_page';

/** The pages a light page opens from its bar and its buttons. */
export const deviceRoutes = {
  openSettings(applianceId: string): void {
    rootNavigator().dispatch(DeviceInfoPage.route(applianceId));
  },
  openTimers(applianceId: string): void {
    pushRoute('/DeviceTiming', { applianceId });
  },
};
