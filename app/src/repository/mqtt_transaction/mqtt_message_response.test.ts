/*
 * Pins how a broker message is parsed and written back: absent keys become null, wrongly typed
 * ones throw. The parsed fields are compared through toJson, which leaves the ack out, so the ack
 * is checked through its own toJson and through String.
 */
import { JsonTypeError } from '@/util/json_read';

import { MQTTMessageResponse } from './mqtt_message_response';

describe('MQTTMessageResponse', () => {
  test.each([
    ['the empty text', '', { msgId: null, protoVer: 1, msgType: null, data: null }],
    ['an empty object', '{}', { msgId: null, protoVer: null, msgType: null, data: null }],
    [
      'a broadcast',
      '{"msgId":"m1","protoVer":1,"msgType":"broadcast","data":{"opt":"deviceRefresh"}}',
      { msgId: 'm1', protoVer: 1, msgType: 'broadcast', data: { opt: 'deviceRefresh' } },
    ],
    ['data of any kind', '{"data":[1,"a"]}', { data: [1, 'a'] }],
  ])('fromJsonStr of %s', (_label, text, fields) => {
    // toMatchObject compares just the listed keys, so the last row checks data alone. Empty text
    // yields protoVer 1, while '{}' yields null.
    expect(MQTTMessageResponse.fromJsonStr(text).toJson()).toMatchObject(fields);
  });

  test('the ack keeps msgId and msgType with protoVer 1, and toJson never writes it', () => {
    const parsed = MQTTMessageResponse.fromJsonStr(
      '{"msgId":"m2","msgType":"APPMessage","ack":{"msgId":"a1","msgType":"ack","protoVer":7,"data":5}}',
    );
    // The ack's protoVer 7 and data 5 are dropped: fromJsonAck reads the two texts and sets 1
    // itself.
    expect(parsed.ack?.toJson()).toEqual({ msgId: 'a1', protoVer: 1, msgType: 'ack', data: null });
    expect(Object.keys(parsed.toJson())).toEqual(['msgId', 'protoVer', 'msgType', 'data']);
    expect(String(parsed)).toBe(
      'MQTTMessageResponse{msgId: m2, protoVer: null, msgType: APPMessage, data: null, ack: ' +
        'MQTTMessageResponse{msgId: a1, protoVer: 1, msgType: ack, data: null, ack: null}}',
    );
  });

  test.each([
    ['a number msgId', '{"msgId":5}', JsonTypeError],
    ['a text protoVer', '{"protoVer":"1"}', JsonTypeError],
    ['a fractional protoVer', '{"protoVer":1.5}', JsonTypeError],
    ['an ack that is text', '{"ack":"x"}', JsonTypeError],
    ['a list', '[1]', JsonTypeError],
    ['text that is not JSON', '{oops', SyntaxError],
  ])('refuses %s', (_label, text, error) => {
    // '{oops' fails in JSON.parse, before JsonReader sees a value.
    expect(() => MQTTMessageResponse.fromJsonStr(text)).toThrow(error);
  });
});
