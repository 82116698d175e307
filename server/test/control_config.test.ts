/*
 * Tests storing and reading a panel's configuration over HTTP, including which users may reach it
 * and that it outlives a restart. The scenes a configuration refers to must exist, so the helpers
 * first store some automations and keep the usable ids in `SCENES`, which the default request body
 * reads. The main suite resets and refills this before its tests, while the restart test starts
 * its own services twice on one data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { SEED } from '../src/index.js';
import { newAutomation, request, startServices, type Running } from './helpers.js';

const { demo, neighbour } = SEED.users;
const API = '/iotserver/api/v1/controlConfig';
const PANEL = 'QL8A31C2F001';

/**
 * Two one-click scenes of the panel's house, as the panel's settings page lists them; their ids
 * come after the seed's own automations.
 */
let SCENES: number[] = [];

/**
 * Built on each call, because `SCENES` is replaced whenever the scenes are stored again.
 */
const config = (extra: Record<string, unknown> = {}) => ({
  applianceId: PANEL,
  configType: 'all',
  configText: { sceneList: SCENES, nearby: true, roomDevice: false },
  ...extra,
});

/** Stores the house's two scenes (into `SCENES`), an automation and another house's scene. */
async function storeScenes(running: Running) {
  const { automations } = running.services.repos;
  const ids = [
    await automations.insert(newAutomation(SEED.houses.home, { type: 'scene', name: '回家' })),
    await automations.insert(newAutomation(SEED.houses.home, { type: 'scene', name: '离家' })),
    await automations.insert(newAutomation(SEED.houses.home, { name: '自动化' })),
    await automations.insert(newAutomation(SEED.houses.parents, { type: 'scene', name: '父母家' })),
  ];
  // The ids are put in reverse order of creation on purpose: reading them back unchanged shows
  // that the list keeps the order given and is not sorted by id.
  SCENES = [ids[1]!, ids[0]!];
  // These two exist but do not belong in this panel's list, one not being a scene and the other
  // being in another house, so the tests use them as ids to be refused.
  return { automation: ids[2]!, otherHouse: ids[3]! };
}

/**
 * Issues a token for the given user and returns calls bound to it, so one test can act as several
 * users side by side.
 */
async function calls(running: Running, user: number = demo) {
  const token = (await running.services.repos.tokens.issue(user)).accessToken;
  const base = `${running.started.prod.iot}${API}`;
  return {
    get: async (applianceId = PANEL) =>
      (await request(`${base}/get?applianceId=${encodeURIComponent(applianceId)}`, { token })).body,
    set: async (body: unknown) => (await request(`${base}/set`, { token, body })).body,
  };
}

describe('panel configurations', () => {
  let running: Running;
  before(async () => {
    running = await startServices();
  });
  let others: Awaited<ReturnType<typeof storeScenes>>;
  beforeEach(async () => {
    await running.services.reset();
    // Stored after the reset, so that the ids in `SCENES` refer to rows present during the test.
    others = await storeScenes(running);
  });
  after(() => running.close());

  test('none at first; a write is read back, and a second write replaces it under the same id', async () => {
    const api = await calls(running);
    // Having no configuration is a success with null data and not an error.
    assert.deepEqual(await api.get(), { code: 0, msg: 'success', data: null });

    const first = await api.set(config());
    assert.equal(first.code, 0, JSON.stringify(first));
    const read = (await api.get()).data as Record<string, unknown>;
    assert.deepEqual(read.configText, { sceneList: SCENES, nearby: true, roomDevice: false });
    assert.equal(typeof read.updateTime, 'number');

    const text = { sceneList: [], nearby: false, roomDevice: true };
    // The update time is sent back as text although it was read as a number; the write must accept
    // that form.
    const second = await api.set(
      config({ id: read.id, updateTime: String(read.updateTime), configText: text }),
    );
    assert.equal(second.code, 0);
    const again = (await api.get()).data as Record<string, unknown>;
    // The same id with the new text shows that the row was replaced and not joined by a second
    // one.
    assert.deepEqual([again.id, again.configText], [read.id, text]);
  });

  test('bodies outside the form are refused and store nothing', async () => {
    const api = await calls(running);
    // The earlier cases break the shape of the body. The mapped ones at the end are well-formed
    // lists of numbers that must be refused for the ids in them, among them an automation that is
    // not a scene and a scene of another house.
    const cases = [
      config({ configText: '{"nearby":true}' }),
      config({ configType: 'scenes' }),
      config({ configText: { sceneList: ['12'], nearby: true, roomDevice: true } }),
      config({ configText: { sceneList: [1], nearby: 'yes', roomDevice: true } }),
      config({ configText: { sceneList: [1], nearby: true } }),
      config({ configText: { sceneList: Array(33).fill(1), nearby: true, roomDevice: true } }),
      config({ applianceId: '' }),
      ...[[99], [others.automation], [others.otherHouse], [1, 0]].map((sceneList) =>
        config({ configText: { sceneList, nearby: true, roomDevice: true } }),
      ),
    ];
    for (const body of cases) {
      const reply = await api.set(body);
      assert.equal(reply.code, 400, JSON.stringify(body));
    }
    // The panel started without a configuration, so null here means that none of the refused
    // bodies was stored.
    assert.equal((await api.get()).data, null);
  });

  test('another house’s panel, and an unknown one, do not exist for the user', async () => {
    const own = await calls(running);
    // A configuration is stored first, so that the stranger's read has something it could wrongly
    // return and the stranger's write something it could wrongly replace.
    assert.equal((await own.set(config())).code, 0);
    const stranger = await calls(running, neighbour);
    const refused = [await stranger.get(), await stranger.set(config()), await own.get('nope')];
    for (const reply of refused) assert.notEqual(reply.code, 0);
    // The owner's configuration must be as it was before the stranger's write.
    assert.deepEqual(((await own.get()).data as { configText: unknown }).configText, {
      sceneList: SCENES,
      nearby: true,
      roomDevice: false,
    });
  });
});

test('a configuration survives a restart on the same data folder', async () => {
  // The data folder is a subfolder that does not exist yet, so the services start from nothing.
  // The cleanup at the end removes its parent, the temporary folder itself.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'panel-')), 'data');
  try {
    const first = await startServices({ dataDir });
    try {
      await storeScenes(first);
      assert.equal((await (await calls(first)).set(config())).code, 0);
    } finally {
      // The first services must be closed before the second open the same folder, also when an
      // assertion above fails.
      await first.close();
    }
    const second = await startServices({ dataDir });
    try {
      // No scenes are stored this time; `SCENES` still holds the ids from the first run, and they
      // must come back from the folder.
      const read = (await (await calls(second)).get()).data as { configText: unknown };
      assert.deepEqual(read.configText, { sceneList: SCENES, nearby: true, roomDevice: false });
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
});
