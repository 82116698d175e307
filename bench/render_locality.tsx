/*
 * Mounts a list over a loaded bloc, pushes broadcasts into the bloc's message stream and counts
 * which components render in response. Both components add to the shared `renders` map from their
 * render bodies, and the map is cleared before each broadcast, so what is read afterwards belongs
 * to that broadcast alone. A failed check ends the process with code 1. The stubs import stays
 * first, so that the replacements are in place before app modules load.
 */
import './support/node_stubs';

import React from 'react';
import TestRenderer, { act } from 'react-test-renderer';

import { useBlocKeySelector, useBlocSelector } from '../app/src/bloc/hooks';
import { readBroadcast } from '../app/src/repository/account/broadcast_message';
import type { DeviceBloc } from '../app/src/state/device/device_bloc';

import { deviceId, deviceInfoText, loadedBloc } from './support/house';

/*
 * Render locality: a list of 2,000 tiles, each selecting its own device. One broadcast must
 * re-render exactly the tile of its device and nothing else; one for an unknown device nothing.
 */
const TILES = 2000;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const renders = new Map<string, number>();
const count = (key: string) => renders.set(key, (renders.get(key) ?? 0) + 1);

function Tile({ bloc, id }: { bloc: DeviceBloc; id: string }) {
  const device = useBlocKeySelector(bloc, id, (state) => state.device(id));
  count(id);
  return React.createElement('tile', { name: device?.name, power: device?.powerState });
}

function DeviceList({ bloc }: { bloc: DeviceBloc }) {
  const devices = useBlocSelector(bloc, (state) => state.devices);
  count('list');
  // Tile is not memoized, so one render of this list renders all its tiles again: the map would
  // then hold 2,001 keys instead of one.
  return React.createElement(
    'list',
    null,
    devices.map((device) =>
      React.createElement(Tile, { key: device.applianceId, bloc, id: device.applianceId }),
    ),
  );
}

async function main() {
  const { bloc, messages } = await loadedBloc(TILES);
  let root!: TestRenderer.ReactTestRenderer;
  await act(async () => {
    root = TestRenderer.create(React.createElement(DeviceList, { bloc }));
  });
  // Counts distinct keys, not renders: 2,000 tile ids plus 'list' make 2,001, hence the 1 taken
  // off when printed.
  const firstRender = renders.size;
  const broadcast = async (text: string) => {
    renders.clear();
    // act flushes the React updates the message causes before it resolves, so the entries read
    // below are complete.
    await act(async () => {
      const message = readBroadcast(text);
      if (message) messages.add(message);
    });
    return [...renders.entries()];
  };
  const target = deviceId(1234);
  // Device 1234 starts with power off and brightness 34; sequence 1 carries on and 1, so its tile
  // has a change to show.
  const known = await broadcast(deviceInfoText(target, 1));
  const unknown = await broadcast(deviceInfoText('nobody', 2));
  const shown = root.root.findAll((node) => (node.type as unknown) === 'tile').length;
  console.log(`tiles rendered at first: ${firstRender - 1} of ${TILES}, shown ${shown}`);
  console.log(
    `renders after one broadcast: ${known.map(([k, n]) => `${k}×${n}`).join(', ') || 'none'}`,
  );
  console.log(`renders after a broadcast for an unknown device: ${unknown.length}`);
  await act(async () => root.unmount());
  bloc.close();
  const ok =
    shown === TILES &&
    known.length === 1 &&
    known[0][0] === target &&
    known[0][1] === 1 &&
    unknown.length === 0;
  if (!ok) {
    console.error('FAILED: a broadcast re-rendered more than the tile of its device');
    process.exit(1);
  }
}

void main();
