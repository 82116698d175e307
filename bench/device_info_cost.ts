import { readBroadcast } from '../app/src/repository/account/broadcast_message';

import { deviceId, deviceInfoText, loadedBloc } from './support/house';

/*
 * The cost of one "deviceInfo" broadcast (parse, check, apply to the list state and the device
 * manager, wake the device's listener) in a small and in a large house. The checked ratio sends
 * the same 50 devices' updates into both houses, so it differs only by the size of the house: a
 * scan or a copy per message would show as a ratio near the size ratio. Updates spread over the
 * whole large house also touch more memory; that ratio is printed for information.
 */
const SMALL = 50;
const LARGE = 5000;
const MESSAGES = 100_000;
const ROUNDS = 7;
// A scan or a copy per message shows as a ratio near 100; a sound house reads 1.0-1.1 alone and
// up to ~1.3 on a machine busy with other checks.
const MAX_RATIO = 2;

async function setUp(size: number, spread: number) {
  const { bloc, manager, messages } = await loadedBloc(size);
  let woken = 0;
  // One listener per device, as the tiles of a full list subscribe.
  for (let i = 0; i < size; i++) bloc.listenKey(deviceId(i), () => woken++);
  const texts = Array.from({ length: 1024 }, (_, seq) =>
    deviceInfoText(deviceId((seq * 7919) % spread), seq),
  );
  const run = (count: number) => {
    const started = process.hrtime.bigint();
    for (let n = 0; n < count; n++) {
      const message = readBroadcast(texts[n & 1023]);
      if (message) messages.add(message);
    }
    return Number(process.hrtime.bigint() - started) / 1e9;
  };
  return { close: () => bloc.close(), manager, run, woken: () => woken };
}

/** The best time of each side over interleaved rounds, so a busy moment falls on both. */
async function compare(spreadLarge: number) {
  const small = await setUp(SMALL, SMALL);
  const large = await setUp(LARGE, spreadLarge);
  small.run(MESSAGES / 4);
  large.run(MESSAGES / 4);
  let best = { small: Infinity, large: Infinity };
  for (let round = 0; round < ROUNDS; round++) {
    best = {
      small: Math.min(best.small, small.run(MESSAGES)),
      large: Math.min(best.large, large.run(MESSAGES)),
    };
  }
  const wokenPerMessage = large.woken() / ((ROUNDS + 0.25) * MESSAGES);
  const applied = large.manager.findDevice(deviceId(0))?.name.startsWith('灯') ?? false;
  small.close();
  large.close();
  return {
    ratio: best.large / best.small,
    throughput: MESSAGES / best.large,
    wokenPerMessage,
    applied,
  };
}

async function main() {
  const same = await compare(SMALL);
  const spread = await compare(LARGE);
  console.log(
    `deviceInfo cost, ${LARGE} vs ${SMALL} devices, same updates: ratio ${same.ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  console.log(
    `deviceInfo cost, updates spread over all ${LARGE} devices: ratio ${spread.ratio.toFixed(2)}`,
  );
  console.log(
    `throughput at ${LARGE} devices: ${Math.round(same.throughput)} messages/s (spread: ${Math.round(spread.throughput)}) on one core`,
  );
  console.log(`device listeners woken per message: ${same.wokenPerMessage.toFixed(2)}`);
  const ok = same.ratio <= MAX_RATIO && same.applied && same.wokenPerMessage === 1;
  if (!ok) {
    console.error('FAILED: applying one deviceInfo depends on the size of the house');
    process.exit(1);
  }
}

void main();
