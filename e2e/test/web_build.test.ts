import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { e2eDist } from '../src/harness.ts';

// The hint goes in through a serializer hook that Expo marks unstable: an upgrade that stops
// calling it would leave the app slower and nothing else would say so.
test('every web chunk asks to be compiled while it streams in', () => {
  const dir = path.join(e2eDist, '_expo', 'static', 'js', 'web');
  const chunks = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  assert.ok(chunks.length > 3, 'the build has its chunks');
  for (const name of chunks) {
    const first = fs.readFileSync(path.join(dir, name), 'utf8').split('\n', 1)[0];
    assert.equal(first, '//# allFunctionsCalledOnLoad', name);
  }
});
