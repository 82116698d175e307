/*
 * Ties one `VendorDataPoints` to the mounted component: its changes land in React state, and the
 * effect starts it on mount and closes it on unmount.
 */
import { useEffect, useState } from 'react';

import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';

import {
  type DataPointsOptions,
  type DataPointsView,
  VendorDataPoints,
} from './vendor_data_points';

/** The page's data points for as long as it is shown. */
export function useDataPoints(
  applianceId: string,
  options: DataPointsOptions,
): [DataPointsView, VendorDataPoints] {
  const [view, setView] = useState<DataPointsView>({ schema: null, values: null });
  // Built once, from the first render's arguments; later renders reuse it.
  const [points] = useState(
    () => new VendorDataPoints(applianceId, TuyaSmartSdk.deviceInstance, setView, options),
  );
  useEffect(() => {
    points.start();
    return () => points.close();
  }, [points]);
  return [view, points];
}
