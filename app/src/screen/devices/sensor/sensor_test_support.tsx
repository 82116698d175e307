import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { Provider } from '@/bloc/provider';
import { SceneBloc } from '@/state/scene/scene_bloc';
import { HttpUtil, httpUtilSlot } from '@/util/http_util';
import type { JsonObject } from '@/util/json_read';

import { openDevicePage } from '../device_page_test_support';
import { wire } from '@/state/device/device_test_support';

const IOT = 'http://iot.test';
const LINK_LIST = '/iotserver/api/v1/automations/deviceLink/list';

/** The server's alarm automations of the sensor; `refuse` turns the next list into a failure. */
export function fakeAlarmServer(automations: JsonObject[]) {
  const server = { automations, lists: 0, refuse: false };
  httpUtilSlot.put({
    iotHost: IOT,
    request: async (url: string) => {
      if (!url.startsWith(IOT + LINK_LIST)) throw new Error(`unexpected ${url}`);
      server.lists++;
      if (server.refuse) return { code: 500, msg: '列表失败' };
      return { code: 0, data: server.automations };
    },
  } as unknown as HttpUtil);
  return server;
}

/** An alarm automation of `applianceId` watching `property`. */
export const alarmAutomation = (
  automationId: number,
  property: string | null,
  enable: boolean | null,
  name = `alarm-${automationId}`,
): JsonObject => ({
  id: automationId + 1000,
  automationId,
  name,
  ...(enable === null ? {} : { enable }),
  triggers:
    property === null
      ? []
      : [
          {
            condition: 'device_trigger',
            data: { applianceId: 'sensor', property, value: 'alarm' },
          },
        ],
});

/** The app-wide scene list holder as far as the sheets use it. */
export function fakeScenes() {
  const turnScene = jest.fn(async (_id: number, _enable: boolean, _o?: object) => {});
  return { turnScene, bloc: { turnScene } as unknown as SceneBloc };
}

export interface SensorOptions {
  category?: string;
  properties?: JsonObject;
  details?: JsonObject;
  /** The model's property names and alarm kinds; without either there is no model. */
  modelProps?: string[];
  alarms?: string[];
  automations?: JsonObject[];
  /** More devices of the house. */
  others?: JsonObject[];
}

/** Opens `Page` for the sensor "sensor" with its alarm automations on a fake server. */
export async function openSensor(
  Page: React.ComponentType<{ applianceId: string }>,
  options: SensorOptions = {},
) {
  const server = fakeAlarmServer(options.automations ?? []);
  const scenes = fakeScenes();
  const model =
    options.modelProps || options.alarms
      ? [
          {
            modelName: 'M-SENSOR',
            applianceType: 'SENSOR',
            properties: (options.modelProps ?? []).map((property) => ({ property })),
            notifyText: (options.alarms ?? []).map((property) => ({
              property,
              type: 'device',
              value: 'alarm',
            })),
          },
        ]
      : [];
  const device = wire('sensor', {
    type: 'SENSOR',
    category: options.category ?? 'x',
    properties: { onlineState: 'online', ...options.properties },
    details: options.details ?? {},
  });
  const opened = await openDevicePage([device, ...(options.others ?? [])], 'sensor', {
    page: Page,
    models: model,
    providers: [<Provider key="scenes" type={SceneBloc} value={scenes.bloc} />],
  });
  await act(async () => {});
  return { ...opened, server, scenes };
}

/** The labels and switch values of the open sheet's rows. */
export const sheetRows = () =>
  screen
    .queryAllByRole('switch')
    .map((s) => `${s.props.accessibilityLabel} ${s.props.value ? 'on' : 'off'}`);

/** Ripples and rings stand still: their frames would update the tree outside of act. */
export function stillAnimations(): void {
  jest
    .spyOn(Animated, 'loop')
    .mockImplementation(() => ({ start: () => {}, stop: () => {}, reset: () => {} }));
}
