import { openPage } from '@/navigation/open_page';

import { DeviceInfoPage } from '../device_info_page';

/** The pages a light page opens from its bar and its buttons. */
export const deviceRoutes = {
  openSettings(applianceId: string): void {
    DeviceInfoPage.route(applianceId);
  },
  openTimers(applianceId: string): void {
    openPage('/DeviceTiming', { applianceId });
  },
};
