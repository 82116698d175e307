/*
 * Starts the services in test mode and checks over HTTP what the storage host says about app
 * updates and the file it offers for download. Tests alter an announcement through the control
 * address and read the outcome back from the storage address. One set of services is shared by the
 * whole suite, so a reset before each test keeps laid-over fields from reaching the next one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';

import { request, startServices, type Running } from './helpers.js';

describe('update announcements on the storage host', () => {
  let running: Running;
  let control: string;
  let storage: string;
  const announcement = (file: string) => request(`${storage}/app/smart/${file}`);
  const lay = (file: string, fields: Record<string, unknown>) =>
    request(`${control}/update-announcement`, { method: 'PUT', body: { file, fields } });

  before(async () => {
    running = await startServices({ testMode: true });
    control = running.started.testControl!;
    storage = running.started.storage;
  });
  // Resetting before rather than after a test means that one which fails halfway still leaves the
  // next a fresh start.
  beforeEach(() => request(`${control}/reset`, { method: 'POST' }));
  after(() => running.close());

  test('the installation file is served and matches the announced sha256', async () => {
    const { body } = await announcement('zq-update.json');
    const file = await fetch(body.downloadUrl as string);
    assert.equal(file.status, 200);
    // The digest is taken over the bytes actually received, so a changed file with a stale
    // announced sha256 fails here.
    const digest = createHash('sha256')
      .update(Buffer.from(await file.arrayBuffer()))
      .digest('hex');
    assert.equal(digest, body.sha256);
    assert.equal((await fetch(`${storage}/app/smart/other.apk`)).status, 404);
  });

  test('the download address is the storage host, whatever Host header the request carries', async () => {
    // fetch sets Host itself, so this goes through node:http.
    const forged = (file: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        http
          .get(`${storage}/app/smart/${file}`, { headers: { host: 'attacker.example' } }, (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
          })
          .on('error', reject);
      });
    for (const file of ['zq-update.json', 'zq-update-dev.json']) {
      const body = await forged(file);
      // The expected address is built from the apkName in the same answer, so the check pins the
      // host and path without fixing the file's name.
      assert.equal(body.downloadUrl, `${storage}/app/smart/${body.apkName as string}`, file);
    }
  });

  test('fields laid over one file change only that file; null removes a key; reset undoes it', async () => {
    assert.equal(
      (await lay('zq-update.json', { versionCode: 11, force: 1, size: null })).status,
      200,
    );
    const release = (await announcement('zq-update.json')).body;
    assert.deepEqual([release.versionCode, release.force, 'size' in release], [11, 1, false]);
    assert.equal((await announcement('zq-update-dev.json')).body.versionCode, 1);

    // A string where a number normally stands comes back unchanged: laid fields are passed through
    // without a type check.
    await lay('zq-update-dev.json', { versionCode: 'eleven' });
    assert.equal((await announcement('zq-update-dev.json')).body.versionCode, 'eleven');

    await request(`${control}/reset`, { method: 'POST' });
    assert.equal((await announcement('zq-update.json')).body.versionCode, 1);
    assert.equal((await announcement('zq-update-dev.json')).body.versionCode, 1);
  });

  test('an unknown file or a body without fields is refused', async () => {
    // Fields are present here, so the unknown file name is the reason for the 400; the next
    // request turns this round with a known file and no fields.
    assert.equal((await lay('other.json', {})).status, 400);
    const reply = await request(`${control}/update-announcement`, {
      method: 'PUT',
      body: { file: 'zq-update.json' },
    });
    assert.equal(reply.status, 400);
  });
});
