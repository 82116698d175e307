import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Provider } from '@/bloc/provider';
import { Device } from '@/model/device/device';
import type { DeviceRepository } from '@/repository/device/device_repository';
import type { JsonObject } from '@/util/json_read';

import { DeviceDetailBloc } from '../device_detail_bloc';
import { createDeviceFakes } from '@/state/device/device_test_support';
import type { Point } from './light_geometry';

export const LIGHT_ID = 'L1';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface SentCommand {
  name: string;
  payload: JsonObject;
  finish(): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A light in the device cache, its detail state over a server whose every reply waits until
 * the test lets it go, and the page rendered over them.
 */
export function renderLightPage(
  Page: React.ComponentType<{ applianceId: string }>,
  properties: JsonObject,
) {
  const fakes = createDeviceFakes();
  const light = new Device(LIGHT_ID, 'M-LIGHT', '客厅灯', {
    type: 'LIGHT',
    manufacturer: 'QUELORA',
    properties: { onlineState: 'online', ...properties },
  });
  fakes.manager.onDevicesChange([light]);
  const sent: SentCommand[] = [];
  const repository = {
    controller: (directive: { header: { name: string }; payload: JsonObject }) =>
      new Promise<boolean>((resolve, reject) => {
        const settle = (run: () => void) => () => act(async () => run());
        sent.push({
          name: directive.header.name,
          payload: directive.payload,
          finish: settle(() => resolve(true)),
          fail: settle(() => reject(new Error('timeout'))),
        });
      }),
  } as unknown as DeviceRepository;
  const detail = new DeviceDetailBloc(LIGHT_ID, repository, fakes.newBloc(), {
    messages: fakes.messages,
    manager: fakes.manager,
    userId: () => 1,
    overlay: fakes.overlay,
  });
  detail.attach();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider type={DeviceDetailBloc} value={detail}>
        <Page applianceId={LIGHT_ID} />
      </Provider>
    </SafeAreaProvider>,
  );

  /** What the server was sent: the name and the value member of the payload. */
  const commands = () =>
    sent.map(({ name, payload }) => {
      const { accessToken: _token, appliance: _appliance, ...value } = payload;
      return Object.keys(value).length ? { name, ...value } : { name };
    });

  return {
    detail,
    sent,
    commands,
    toasts: fakes.overlayNotes,
    /** Lets every reply so far go through. */
    async finishAll() {
      for (const command of sent) await command.finish();
    },
    /** A "deviceInfo" report about the light. */
    report(props: JsonObject) {
      act(() =>
        fakes.broadcast({
          opt: 'deviceInfo',
          appliance: { applianceId: LIGHT_ID, properties: { onlineState: 'online', ...props } },
        }),
      );
    },
  };
}

/** One finger on a responder box, in the box's own coordinates. */
export function drag(testID: string, path: Point[]) {
  const box = screen.getByTestId(testID);
  const [first, ...rest] = path;
  const at = (p: Point) => ({ pageX: p.x + 1000, pageY: p.y + 500 });
  fireEvent(box, 'responderGrant', {
    nativeEvent: { locationX: first.x, locationY: first.y, ...at(first) },
  });
  for (const point of rest) fireEvent(box, 'responderMove', { nativeEvent: at(point) });
  return {
    lift: () => fireEvent(box, 'responderRelease', { nativeEvent: {} }),
    move: (point: Point) => fireEvent(box, 'responderMove', { nativeEvent: at(point) }),
  };
}

/** The colour of the ring's thumb as drawn, "#rrggbb". */
export function ringThumbColour(): string {
  const argb: number = screen.getByTestId('hue-ring-thumb').props.fill.payload;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
