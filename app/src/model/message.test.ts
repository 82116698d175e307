/*
 * Checks how decoded JSON becomes a `Message`: which keys are kept, what absent keys turn into,
 * and that a wrong type or a non-object throws `JsonTypeError`.
 */
import { JsonTypeError } from '@/util/json_read';

import { Message } from './message';

describe('Message.fromJson', () => {
  test('reads every field; title is checked but not kept', () => {
    const json = {
      id: 7,
      msgType: 'defence_alarm',
      optType: 'invite',
      title: '告警',
      text: '门已打开',
      data: '{"inviteId":12}',
      createTime: 1766300000000,
      isRead: false,
      createBy: '13800000000',
      msgLv: 3,
    };
    const message = Message.fromJson(json);
    const { title: _title, ...kept } = json;
    // Spreading copies own fields only, so the `dataJson` getter, which lives on the prototype,
    // stays out of the comparison.
    expect({ ...message }).toEqual(kept);
    expect(message.dataJson).toEqual({ inviteId: 12 });
  });

  test('an empty object gives level 0 and empty data', () => {
    const message = Message.fromJson({});
    expect([message.msgLv, message.text, message.dataJson]).toEqual([0, null, {}]);
  });

  test.each([
    ['id', '7'],
    ['msgType', 1],
    ['title', false],
    ['text', 5],
    ['createTime', 1.5],
    ['isRead', 'false'],
    ['msgLv', '3'],
  ])('"%s" of another type fails', (key, value) => {
    // One key per case is enough: absent keys read as null, so the error can come only from this
    // one.
    expect(() => Message.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  test.each([[[]], ['text'], [null]])('%j is not a message', (json) => {
    expect(() => Message.fromJson(json)).toThrow(JsonTypeError);
  });
});
