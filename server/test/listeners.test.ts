/*
 * Tests the network side of the services: which listeners start, where they bind, how they answer
 * CORS and unknown paths, and what happens when a port is taken. The main suite shares services
 * started in test mode. The test without test mode starts its own, and each port test builds its
 * own set with one port deliberately occupied, closing everything in a `finally` block so that no
 * socket outlives it.
 */
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { build } from '../src/index.js';
import { loadSettings } from '../src/settings.js';
import { request, startServices, type Running } from './helpers.js';

/**
 * The order matters: the test outside test mode compares this list unsorted with the started
 * listeners, so a new entry must stand where that listener starts.
 */
const HTTP_LISTENERS = [
  'prod.account',
  'prod.qir',
  'prod.korv',
  'prod.iot',
  'beta.account',
  'beta.qir',
  'beta.korv',
  'beta.iot',
  'tuyaCloud',
  'storage',
];

describe('listeners', () => {
  let running: Running;
  before(async () => {
    running = await startServices({ testMode: true });
  });
  after(() => running.close());

  test('each host kind of each environment has its own port, all bound to loopback only', () => {
    const { listeners } = running.started;
    assert.deepEqual(
      listeners.map((l) => l.name).sort(),
      [
        ...HTTP_LISTENERS,
        'prod.mqttTcp',
        'prod.mqttWs',
        'beta.mqttTcp',
        'beta.mqttWs',
        'testControl',
      ].sort(),
    );
    for (const listener of listeners) assert.equal(listener.address, '127.0.0.1', listener.name);
    // A set drops duplicates, so the sizes match only if no port occurs twice.
    assert.equal(new Set(listeners.map((l) => l.port)).size, listeners.length);
  });

  test('CORS admits loopback origins on every HTTP listener and nothing else', async () => {
    // Chosen by URL and not from HTTP_LISTENERS, so a new HTTP listener is covered without a
    // change here.
    const urls = running.started.listeners.filter((l) => l.url.startsWith('http'));
    // Sends what a browser sends before a cross-origin PUT. The path is the same for every host,
    // so the CORS answer must not depend on the host having that route.
    const preflight = (url: string, origin: string) =>
      fetch(`${url}/iotserver/api/v1/device/list`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,client_id,sign',
        },
      });
    for (const { name, url } of urls) {
      for (const origin of ['http://127.0.0.1:18080', 'http://localhost:8081']) {
        const reply = await preflight(url, origin);
        // The exact origin must be echoed, port included; a `*` would fail.
        assert.equal(reply.headers.get('access-control-allow-origin'), origin, name);
        assert.match(reply.headers.get('access-control-allow-methods') ?? '', /PUT/, name);
        assert.match(reply.headers.get('access-control-allow-headers') ?? '', /authorization/);
      }
      const foreign = await preflight(url, 'https://example.com');
      assert.equal(foreign.headers.get('access-control-allow-origin'), null, name);
    }
    // A plain GET this time: a browser also needs the header on the actual response, not only on
    // the preflight.
    const document = await fetch(`${running.started.storage}/app/smart/zq-update.json`, {
      headers: { origin: 'http://127.0.0.1:18080' },
    });
    assert.equal(document.headers.get('access-control-allow-origin'), 'http://127.0.0.1:18080');
  });

  test('an unknown path is answered in the host kind envelope', async () => {
    const iot = await request(`${running.started.prod.iot}/iotserver/api/v1/nothing`);
    // Each host kind reports errors in its own shape: `code` and `msg` here, `errcode` without any
    // `code` on korv, and `success: false` with `code` on the cloud.
    assert.deepEqual([iot.status, iot.body.code, typeof iot.body.msg], [404, 404, 'string']);
    const korv = await request(`${running.started.beta.korv}/mobile-app/api/nothing`);
    assert.deepEqual([korv.status, korv.body.errcode, 'code' in korv.body], [404, 404, false]);
    const cloud = await request(`${running.started.tuyaCloud}/v1.0/nothing`);
    assert.deepEqual([cloud.body.success, cloud.body.code], [false, 404]);
  });

  test('the storage host serves the announcements and the policy pages', async () => {
    const { storage } = running.started;
    const { settings } = running.services;
    const release = await request(`${storage}/app/smart/zq-update.json`);
    assert.equal(release.body.appId, settings.packageName);
    assert.ok((release.body.versionCode as number) <= 1, 'no upgrade dialog by default');
    assert.ok((release.body.downloadUrl as string).startsWith(`${storage}/`));
    const dev = await request(`${storage}/app/smart/zq-update-dev.json`);
    assert.match(dev.body.appId as string, /dev/);
    for (const page of ['user_agreement', 'privacy_policy']) {
      const reply = await fetch(`${storage}/app/smart/${page}.html`);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
      // `[\s\S]*` also matches line breaks, which a plain dot would not, so the title may stand on
      // a later line than the html tag.
      assert.match(await reply.text(), /<html lang="zh-CN">[\s\S]*(用户协议|隐私政策)/);
    }
  });
});

test('outside test mode there is no test-control listener or route', async () => {
  const running = await startServices({ testMode: false });
  try {
    assert.equal(running.started.testControl, undefined);
    assert.deepEqual(
      running.started.listeners.map((l) => l.name).filter((n) => !n.includes('.mqtt')),
      HTTP_LISTENERS,
    );
    for (const { url } of running.started.listeners.filter((l) => l.url.startsWith('http'))) {
      const reply = await request(`${url}/reset`, { body: {} });
      assert.equal(reply.status, 404);
    }
  } finally {
    await running.close();
  }
});

describe('a port another process holds', () => {
  // Port 0 lets the system pick a free port, so only the port set on purpose can collide.
  const zeroPorts = (ports: object) =>
    Object.fromEntries(Object.keys(ports).map((name) => [name, 0]));
  for (const [group, name] of [
    ['prod', 'iot'],
    ['prod', 'mqttTcp'],
    ['beta', 'mqttWs'],
  ] as const) {
    test(`a taken ${group}.${name} port fails the start`, async () => {
      const blocker = net.createServer();
      // The port is known only once listening has begun, so the address must not be read before
      // this resolves. It binds the same loopback address as the services, otherwise the two might
      // not clash.
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
      const taken = (blocker.address() as AddressInfo).port;
      const defaults = loadSettings({}, {});
      // Spreading `false` adds nothing, so only the chosen environment gets the taken port. For
      // prod and iot with port 50123, prod gets `iot: 50123` and 0 elsewhere, and beta gets 0
      // throughout.
      const environment = (env: 'prod' | 'beta') => ({
        ports: {
          ...zeroPorts(defaults.environments[env].ports),
          ...(env === group && { [name]: taken }),
        },
      });
      const services = await build({
        settings: {
          environments: { prod: environment('prod'), beta: environment('beta') },
          ports: zeroPorts(defaults.ports),
        },
        log: () => {},
        env: {},
      });
      try {
        await assert.rejects(services.start(), { code: 'EADDRINUSE' });
      } finally {
        // Closing must work after a failed start too, since some listeners may already have been
        // bound.
        await services.close();
        blocker.close();
      }
    });
  }
});
