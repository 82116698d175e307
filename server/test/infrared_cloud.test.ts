/*
 * Walks the infrared routes of the vendor cloud with the `get` and `post` helpers of one
 * `cloudSuite`. The first test is a chain in which later calls use a brand id, a remote index or a
 * remote id taken from earlier replies, so its steps cannot be reordered. The other tests cover
 * refusals and the scene an air conditioner reports back. Results are judged by the `success` and
 * `code` fields of the reply, not by an HTTP status.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  CLOUD_KEY_UNSUPPORTED,
  CLOUD_PERMISSION_DENIED,
  CLOUD_REMOTE_NOT_FOUND,
} from '../src/services/tuya_cloud.js';
import { cloudSuite } from './signing.js';

const BLASTER = '6c1f3b8e2a9d4c7b5eab0c';
/**
 * This id plays two parts: a valid remote under BLASTER in the scene test, and a device id put
 * where a blaster id belongs in the refusal test.
 */
const SEEDED_AC = '6c1f3b8e2a9d4c7b5eab0e';
const IR = `/v2.0/infrareds/${BLASTER}`;

describe('vendor cloud infrared library and remotes', () => {
  const suite = cloudSuite();
  const { get, post } = suite;

  test('the wizard path: categories, brands, indexes, a test key, a new remote and its keys', async () => {
    const categories = (await get(`${IR}/categories`)).result as { category_name: string }[];
    assert.deepEqual(
      categories.map((c) => c.category_name),
      ['电视', '空调', '风扇'],
    );
    const brands = (await get(`${IR}/categories/2/brands`)).result as { brand_id: number }[];
    // A lower bound, so brands can be added without touching this test.
    assert.ok(brands.length > 3);
    const indexes = (await get(`${IR}/categories/2/brands/${brands[0]!.brand_id}/remote-indexs`))
      .result as { remote_index_list: { remote_index: number }[] };
    const remoteIndex = indexes.remote_index_list[0]!.remote_index;

    const tested = await post(`${IR}/testing/command`, {
      remote_index: remoteIndex,
      category_id: 2,
      key: 'Power',
    });
    assert.equal(tested.success, true);
    // Index and category are the same as in the accepted call, so the refusal can only come from
    // the key.
    const unknownKey = await post(`${IR}/testing/command`, {
      remote_index: remoteIndex,
      category_id: 2,
      key: 'Eject',
    });
    assert.equal(unknownKey.code, CLOUD_KEY_UNSUPPORTED);

    const added = await post(`${IR}/remotes`, {
      category_id: 2,
      remote_name: 'TCL的电视',
      brand_id: brands[0]!.brand_id,
      brand_name: 'TCL',
      remote_index: remoteIndex,
    });
    assert.equal(added.success, true);
    // The result is the bare id, not an object, and it goes straight into the paths of the next
    // two calls.
    const remoteId = added.result as string;
    assert.match(remoteId, /^[0-9a-f]{22}$/);
    const keys = (await get(`${IR}/remotes/${remoteId}/keys`)).result as {
      remote_index: number;
      key_list: { key: string }[];
    };
    assert.equal(keys.remote_index, remoteIndex);
    assert.ok(keys.key_list.some((k) => k.key === 'Volume+'));

    // This route takes `categoryId` and `remoteIndex` in camel case, unlike the testing and add
    // routes with `category_id` and `remote_index`.
    const sent = await post(`${IR}/remotes/${remoteId}/raw/command`, {
      categoryId: 2,
      remoteIndex,
      key: 'Volume+',
      keyId: 4,
    });
    assert.equal(sent.success, true);
  });

  test('every route refuses a blaster that is not one of the bound blasters', async () => {
    // An unknown id, and a device that exists but is no blaster (the seeded air conditioner).
    for (const blaster of ['someoneelse', SEEDED_AC]) {
      const ir = `/v2.0/infrareds/${blaster}`;
      const replies = [
        await get(`${ir}/categories`),
        await get(`${ir}/categories/2/brands`),
        await get(`${ir}/categories/2/brands/1/remote-indexs`),
        await post(`${ir}/testing/command`, { remote_index: 1, category_id: 2, key: 'Power' }),
        await post(`${ir}/remotes`, { category_id: 2, brand_id: 1, remote_index: 1 }),
        await get(`${ir}/remotes/${SEEDED_AC}/keys`),
        await post(`${ir}/remotes/${SEEDED_AC}/raw/command`, { key: 'Power' }),
        await get(`${ir}/remotes/${SEEDED_AC}/ac/status`),
        await post(`${ir}/air-conditioners/${SEEDED_AC}/scenes/command`, { power: 1 }),
      ];
      // Comparing all pairs at once shows every route that answers differently, and the message
      // names the blaster id in use.
      assert.deepEqual(
        replies.map((reply) => [reply.success, reply.code]),
        replies.map(() => [false, CLOUD_PERMISSION_DENIED]),
        blaster,
      );
    }
  });

  test('refusals: a remote the blaster lacks, an index the brand lacks, an AC value out of range', async () => {
    // The blaster's own id stands where a remote id belongs. The blaster itself is accepted, so
    // the code is not-found and not permission denied.
    const other = await get(`${IR}/remotes/${BLASTER}/keys`);
    assert.equal(other.code, CLOUD_REMOTE_NOT_FOUND);
    const badIndex = await post(`${IR}/remotes`, {
      category_id: 2,
      brand_id: 1,
      remote_index: 99,
      remote_name: 'x',
    });
    assert.equal(badIndex.success, false);
    const hot = await post(`${IR}/air-conditioners/${SEEDED_AC}/scenes/command`, {
      power: 1,
      temp: 45,
    });
    assert.equal(hot.success, false);
  });

  test('an air conditioner keeps the scene it was last sent', async () => {
    // Numbers go in and text comes out: a scene sent with `temp: 26` is read back as '26'.
    const status = async () => (await get(`${IR}/remotes/${SEEDED_AC}/ac/status`)).result;
    assert.deepEqual(await status(), { power: '0', mode: '0', temp: '19', wind: '0' });
    const sent = await post(`${IR}/air-conditioners/${SEEDED_AC}/scenes/command`, {
      power: 1,
      wind: 2,
      temp: 26,
      mode: 1,
    });
    assert.equal(sent.success, true);
    assert.deepEqual(await status(), { power: '1', mode: '1', temp: '26', wind: '2' });
  });
});
