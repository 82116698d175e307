/*
 * Checks how a model description from JSON becomes a `DeviceModel` with nested properties,
 * sub-devices and notification rules, and how a model is found by its name. Parsing is strict at
 * every depth tested: a wrong kind throws a `JsonTypeError` whose path leads to the exact spot.
 * Values derived from the parsed tree, such as `propNames` and `initStatus`, have to cope with
 * absent parts instead of throwing. The search tests build their list with the same parser and
 * compare by identity.
 */
import { JsonTypeError, type JsonObject } from '@/util/json_read';

import { DeviceModel, findModelByPid, findModelTuyaByPid } from './device_model';

describe('reading a model', () => {
  test('a full model with properties, sub-devices and notification rules', () => {
    const model = DeviceModel.fromJson({
      id: 9,
      serialId: 1,
      applianceType: 'SENSOR',
      manufacturerName: 'TUYA',
      modelName: 'pid123',
      category: 'sj',
      defaultName: '水浸传感器',
      iotProtocol: 'zigbee',
      operations: [{ cmd: 'TurnOn', description: 'on', property: 'powerState', status: 'on' }],
      actions: ['TurnOn', 'TurnOff'],
      additionalDetails: { propertyMapping: { watersensor_state: 'watersensorAlarm' } },
      properties: [
        {
          property: 'watersensorAlarm',
          description: 'alarm',
          permission: 'r',
          value: {
            type: 'enum',
            enumerate: true,
            min: 0,
            max: 1,
            range: [
              { value: 'normal', description: '正常' },
              { value: 'alarm', description: '报警' },
            ],
          },
        },
        { property: 'battery' },
      ],
      subDevices: [{ modelName: 'pid123-1', serialId: 1 }],
      notifyText: [
        { name: 'n', property: 'watersensorAlarm', type: 'device', value: 'alarm', text: '漏水' },
      ],
    });

    // `applianceType` is exposed as `type`. `toMatchObject` ignores fields that are not listed, so
    // the id and the operations are parsed here but not compared.
    expect(model).toMatchObject({
      serialId: 1,
      type: 'SENSOR',
      manufacturerName: 'TUYA',
      modelName: 'pid123',
      category: 'sj',
      defaultName: '水浸传感器',
      iotProtocol: 'zigbee',
      actions: ['TurnOn', 'TurnOff'],
      additionalDetails: { propertyMapping: { watersensor_state: 'watersensorAlarm' } },
      notifyText: [{ property: 'watersensorAlarm', type: 'device', value: 'alarm' }],
    });
    expect(model.propNames).toEqual(['watersensorAlarm', 'battery']);
    // The initial status is the value of the first range entry, "normal" here; "battery" has no
    // value description and gives null.
    expect(model.properties?.map((p) => p.initStatus)).toEqual(['normal', null]);
    expect(model.subDevices?.[0]).toMatchObject({ modelName: 'pid123-1', serialId: 1 });
  });

  test('a model with only its name has null fields and no property names', () => {
    const model = DeviceModel.fromJson({ modelName: 'm1' });
    expect(model).toMatchObject({
      modelName: 'm1',
      type: null,
      properties: null,
      subDevices: null,
    });
    // `properties` stays null, yet `propNames` is an empty list, so callers can loop over it
    // without a null check.
    expect(model.propNames).toEqual([]);
  });

  test('a property without a name counts as ""', () => {
    // The nameless property keeps its place, so the names stay aligned with the property list by
    // index.
    expect(
      DeviceModel.fromJson({ properties: [{ value: {} }, { property: 'b' }] }).propNames,
    ).toEqual(['', 'b']);
  });

  test.each<[string, JsonObject, string | null]>([
    ['no value', { property: 'p' }, null],
    ['a value without range', { property: 'p', value: { type: 'int' } }, null],
    ['an empty range', { property: 'p', value: { range: [] } }, null],
    ['a range', { property: 'p', value: { range: [{ value: 'off' }, { value: 'on' }] } }, 'off'],
    [
      'a first value without text',
      { property: 'p', value: { range: [{}, { value: 'on' }] } },
      null,
    ],
  ])('initStatus with %s is %j', (_, prop, status) => {
    // Only the first range entry counts. When it has no value the result is null, even if the
    // second entry holds "on".
    expect(DeviceModel.fromJson({ properties: [prop] }).properties?.[0].initStatus).toBe(status);
  });

  // Each case names where the wrong kind sits, so the message points at it.
  test.each<[JsonObject, string, string]>([
    [{ serialId: '1' }, 'serialId', 'an integer'],
    [{ id: 1.5 }, 'id', 'an integer'],
    [{ applianceType: 3 }, 'applianceType', 'text'],
    [{ iotProtocol: ['zigbee'] }, 'iotProtocol', 'text'],
    [{ actions: 'TurnOn' }, 'actions', 'a list'],
    [{ actions: ['TurnOn', null] }, 'actions[1]', 'text'],
    [{ additionalDetails: [] }, 'additionalDetails', 'an object'],
    [{ operations: [{ cmd: 1 }] }, 'operations[0].cmd', 'text'],
    [{ properties: {} }, 'properties', 'a list'],
    [{ properties: ['brightness'] }, 'properties[0]', 'an object'],
    [{ properties: [{ permission: 4 }] }, 'properties[0].permission', 'text'],
    [{ properties: [{ value: [] }] }, 'properties[0].value', 'an object'],
    [
      { properties: [{ value: { enumerate: 'yes' } }] },
      'properties[0].value.enumerate',
      'a boolean',
    ],
    [{ properties: [{ value: { max: '9' } }] }, 'properties[0].value.max', 'an integer'],
    [
      { properties: [{}, { value: { range: [{ value: 1 }] } }] },
      'properties[1].value.range[0].value',
      'text',
    ],
    [{ subDevices: [{ serialId: 'x' }] }, 'subDevices[0].serialId', 'an integer'],
    [{ notifyText: [{ text: 5 }] }, 'notifyText[0].text', 'text'],
  ])('%j fails at %s', (json, path, expected) => {
    // Stays undefined when nothing is thrown, which makes the `toBeInstanceOf` check below fail.
    let error: unknown;
    try {
      // The bad key is added to an otherwise valid model, so it is the only possible cause of the
      // failure.
      DeviceModel.fromJson({ modelName: 'm1', ...json });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    // The error is caught by hand because `toThrow` would not compare these two fields. The path
    // joins keys with dots and puts list positions in brackets, as in
    // "properties[1].value.range[0].value".
    expect(error).toMatchObject({ path, expected });
    expect((error as Error).message).toContain(`"${path}" must be ${expected}`);
  });
});

describe('finding a model', () => {
  // Three models share the name "a" to show which one wins. `fromJson` is passed to `map` unbound,
  // so it must work without the class as `this`, and it also receives the index and the list as
  // extra arguments.
  const models = [
    { modelName: 'a', manufacturerName: 'QUELORA', defaultName: 'first' },
    { modelName: 'a', manufacturerName: 'TUYA', defaultName: 'second' },
    { modelName: 'a', manufacturerName: 'TUYA', defaultName: 'third' },
    { modelName: 'b', manufacturerName: 'QUELORA', subDevices: [{ modelName: 'b-sub' }] },
  ].map(DeviceModel.fromJson);

  // Expected models by their index in the list; null when nothing is found.
  test.each<[string, number | null, number | null]>([
    ['a', 0, 1],
    ['b', 3, null],
    ['b-sub', null, null],
    ['missing', null, null],
  ])('%s', (pid, byPid, tuya) => {
    // The comparison with null is spelled out because index 0 is a valid answer but falsy. For "a"
    // the first entry of any maker is returned; "b-sub" finds nothing, as sub-devices are not
    // searched.
    expect(findModelByPid(models, pid)).toBe(byPid === null ? null : models[byPid]);
    // This search skips other makers, so "a" gives index 1, the first of the two TUYA entries, and
    // "b" gives null.
    expect(findModelTuyaByPid(models, pid)).toBe(tuya === null ? null : models[tuya]);
  });
});
