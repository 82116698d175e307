import './support/node_stubs';

import Module from 'node:module';

import type { SignedRequest } from '../app/src/util/http_request';

// Both through the app's own (CommonJS) loading, so that they share one logger.
const appRequire = Module.createRequire(import.meta.url);
const { LoggerInterceptor } = appRequire(
  '../app/src/repository/logger_interceptor/logger_interceptor',
) as typeof import('../app/src/repository/logger_interceptor/logger_interceptor');
const { logOutputStreamController, logRecording, outputStream } = appRequire(
  '../app/src/util/logger_util',
) as typeof import('../app/src/util/logger_util');
const { setBuildSettings, buildSettings } = appRequire(
  '../app/src/util/settings',
) as typeof import('../app/src/util/settings');
const { resolveBuildSettings } = appRequire(
  '../app/app.config',
) as typeof import('../app/app.config');

/*
 * What the HTTP logger costs per device-list reply, without a log recording (one line) and while
 * one runs (the whole request and reply), for a house of 200 and of 5,000 devices. Without a
 * recording the cost must not grow with the reply: the checked ratio is that of the two houses.
 */
const SIZES = [200, 5000];
const ROUNDS = 5;
const MAX_RATIO_OFF = 3;

function reply(devices: number) {
  const data = Array.from({ length: devices }, (_, n) => ({
    applianceId: `dev-${n}`,
    friendlyName: `灯${n}`,
    modelName: 'QL-LIGHT-1',
    type: 'LIGHT',
    room: '客厅',
    properties: { powerState: 'on', brightness: 50, colorTemperature: 4000, onlineState: 'online' },
  }));
  return JSON.stringify({ code: 0, message: 'ok', data });
}

async function main() {
  setBuildSettings(resolveBuildSettings({}));
  outputStream.printToConsole = false;
  let lines = 0;
  const sub = logOutputStreamController.listen((event) => (lines += event.length));
  const interceptor = new LoggerInterceptor();
  const request: SignedRequest = {
    method: 'GET',
    baseUrl: `${buildSettings().environments.prod.iotHost}/iotserver/api/v1/device/list`,
    headers: { Authorization: 'token' },
    params: new Map([['group', '1']]),
    body: '',
  };
  /** Milliseconds per reply (best round) and the log lines each writes. */
  const measure = async (body: string, recording: boolean, count: number) => {
    logRecording.active = recording;
    let best = Infinity;
    for (let round = 0; round < ROUNDS; round++) {
      lines = 0;
      const started = process.hrtime.bigint();
      for (let n = 0; n < count; n++) {
        await interceptor.interceptRequest(request);
        await interceptor.interceptResponse({
          request,
          url: request.baseUrl,
          statusCode: 200,
          headers: {},
          body,
        });
      }
      best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6 / count);
    }
    logRecording.active = false;
    return { ms: best, lines: lines / count };
  };

  const off: number[] = [];
  for (const size of SIZES) {
    const body = reply(size);
    const quiet = await measure(body, false, 2000);
    const recorded = await measure(body, true, size > 1000 ? 3 : 30);
    off.push(quiet.ms);
    console.log(
      `HTTP log of a ${size}-device reply (${body.length} chars): log lines per reply ` +
        `${quiet.lines} without a recording, ${Math.round(recorded.lines)} while one runs; ` +
        `cost while recording / without: ratio ${Math.round(recorded.ms / quiet.ms)}`,
    );
  }
  sub.cancel();
  const ratio = off[1]! / off[0]!;
  console.log(
    `HTTP log cost without a recording, ${SIZES[1]} vs ${SIZES[0]} devices: ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO_OFF})`,
  );
  if (ratio > MAX_RATIO_OFF) {
    console.error('FAILED: without a recording the HTTP log grows with the reply');
    process.exit(1);
  }
}

void main();
