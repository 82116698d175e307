/*
 * Reads package.json and package-lock.json from the repository root and compares the Node.js range
 * of each locked package with two versions: the lowest one package.json admits and the one now
 * running. Packages that refuse either are collected, so a failure names them together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

interface Locked {
  engines?: { node?: string } | string[];
}

test('every locked package runs on the Node.js the repository declares, so npm warns of none', () => {
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  const declared = (read('package.json') as { engines?: { node?: string } }).engines?.node;
  assert.ok(declared, 'package.json declares its Node.js');
  const oldest = semver.minVersion(declared)!.version;
  assert.ok(semver.satisfies(process.version, declared), `${process.version} is in ${declared}`);
  const packages = (read('package-lock.json') as { packages: Record<string, Locked> }).packages;
  const refusing = Object.entries(packages).flatMap(([where, { engines }]) => {
    // `engines` may also be an array, which has no `node` key; such an entry, like one without a
    // range, counts as accepting.
    const range = Array.isArray(engines) ? undefined : engines?.node;
    if (!range) return [];
    // With ">=20.6" declared, `oldest` is 20.6.0, so a package asking for ">=20.9" is listed even
    // when the tests run on 22.
    return [oldest, process.version].some((v) => !semver.satisfies(v, range))
      ? [`${where}: ${range}`]
      : [];
  });
  assert.deepEqual(refusing, []);
});
