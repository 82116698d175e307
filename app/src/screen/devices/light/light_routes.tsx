/*
 * Gives each light page its own DeviceDetailBloc. A route component reads the appliance id from
 * its params and wraps the page in LightDetail, whose Provider creates the bloc that the page then
 * looks up by type. The two routes differ only in the page they show.
 */
import React from 'react';

import { useBloc } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import type { RootScreenProps } from '@/navigation/routes';
import { DeviceRepository } from '@/repository/device/device_repository';

import { DeviceBloc } from '../device_bloc';
import { DeviceDetailBloc } from '../device_detail_bloc';
import { ColorsLightPage } from './colors_light_page';
import { TempLightPage } from './temp_light_page';

/** The detail state of one light, living as long as its route. */
function LightDetail({
  applianceId,
  children,
}: {
  applianceId: string;
  children: React.ReactNode;
}) {
  // Looked up here, outside the new Provider, because the factory below hands both to the bloc's
  // constructor.
  const devices = useBloc(DeviceBloc);
  const repository = useBloc(DeviceRepository);
  return (
    <Provider
      type={DeviceDetailBloc}
      create={() => new DeviceDetailBloc(applianceId, repository, devices)}
    >
      {children}
    </Provider>
  );
}

export function ColorsLightRoute({ route }: RootScreenProps<'ColorsLightPage'>) {
  const { applianceId } = route.params;
  return (
    <LightDetail applianceId={applianceId}>
      <ColorsLightPage applianceId={applianceId} />
    </LightDetail>
  );
}

export function TempLightRoute({ route }: RootScreenProps<'TempLightPage'>) {
  // The same id goes to the bloc and to the page, which uses it to open the settings and timers of
  // that light.
  const { applianceId } = route.params;
  return (
    <LightDetail applianceId={applianceId}>
      <TempLightPage applianceId={applianceId} />
    </LightDetail>
  );
}
