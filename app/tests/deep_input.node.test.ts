/*
 * Feeds values nested 10,000 levels deep to code that logs, prints or decodes them. A plain
 * recursive walk could overflow the stack on such input, so each path has to end in a short text,
 * in no code, or in an error naming the path.
 */
import { Device } from '@/model/device/device';
import { DeviceModel } from '@/model/device/device_model';
import { JsonTypeError } from '@/util/json_read';
import { UserEntity } from '@/model/user';
import { MQTTMessageResponse } from '@/repository/mqtt_transaction';
import { boundedText } from '@/util/bounded_text';
import { logger, logOutputStreamController } from '@/util/logger_util';
import { parseEnvelopeCode } from '@/util/service_response';

const LEVELS = 10_000;

// Built as text: JSON.stringify itself overflows the stack on these.
const nested = (open: string, inner: string, close: string) =>
  `${open.repeat(LEVELS)}${inner}${close.repeat(LEVELS)}`;
/**
 * Two shapes, arrays in arrays and objects in objects; with 2 levels in place of 10,000 they would
 * be [[1]] and {"a":{"a":1}}.
 */
const deepTexts = [nested('[', '1', ']'), nested('{"a":', '1', '}')];
const deepModel: unknown = JSON.parse(nested('{"subDevices":[', '{"modelName":"m"}', ']}'));

// Every text these give must be short, however deep the value.
const MAX_TEXT = 5_000;

describe('a value 10,000 levels deep', () => {
  let lines: string[];
  let sub: { cancel(): void };
  beforeEach(() => {
    lines = [];
    // The listener pushes to whatever array the variable holds at that moment, so each test fills
    // its own.
    sub = logOutputStreamController.listen((event) => lines.push(...event));
  });
  afterEach(() => sub.cancel());

  test.each<[string, (deep: unknown, text: string) => string]>([
    ['boundedText', (deep) => boundedText(deep)],
    [
      'a Device getter logging the wrong kind',
      (deep) => {
        // The getter falls back to 0 for a value of the wrong kind; the text under test is the log
        // it leaves.
        expect(
          new Device('dev1', 'model1', 'Lamp', { properties: { openDegree: deep } }).openDegree,
        ).toBe(0);
        return lines.join('\n');
      },
    ],
    [
      'UserEntity.fromJson of its "userId"',
      (deep) => UserEntity.fromJson({ userId: deep }).userId!,
    ],
    [
      'MQTTMessageResponse.toString of a parsed message',
      (_deep, text) => MQTTMessageResponse.fromJsonStr(`{"data":${text}}`).toString(),
    ],
    [
      'a log line of the value itself',
      (deep) => {
        logger.i({ reply: deep });
        return lines.join('\n');
      },
    ],
  ])('%s gives a bounded text', (_label, text) => {
    for (const deepText of deepTexts) {
      lines.length = 0;
      const out = text(JSON.parse(deepText), deepText);
      // An empty text would also be short, so this shows that something was produced.
      expect(out.length).toBeGreaterThan(0);
      expect(out.length).toBeLessThan(MAX_TEXT);
    }
  });

  test('an envelope code of that value is no code', () => {
    expect(parseEnvelopeCode(JSON.parse(deepTexts[1]!))).toBeNull();
  });

  test('DeviceModel.fromJson refuses sub-devices that deep with the error naming the path', () => {
    expect(() => DeviceModel.fromJson(deepModel)).toThrow(JsonTypeError);
    // A second call checks the message, since toThrow takes one expectation at a time. The path
    // starts at the outermost level.
    expect(() => DeviceModel.fromJson(deepModel)).toThrow(/^"subDevices\[0\]\.subDevices\[0\]/);
  });
});
