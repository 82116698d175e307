import React from 'react';

import { PlaceholderPage } from '@/screen/component/placeholder_page';

/** The catalogue of devices that can be added. */
export function DeviceSelectPage() {
  return <PlaceholderPage title="添加设备" text="可添加的设备目录将在这里提供" />;
}
