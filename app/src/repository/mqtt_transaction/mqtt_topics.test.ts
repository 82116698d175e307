/*
 * Checks three pure pieces of the MQTT connection: topic names, broker addresses and retry delays.
 * No socket is opened and no timer runs; the random source is passed in, so the expected delays
 * are exact.
 */
import { Backoff } from './retry_timer';
import { parseBrokerUrl } from './socket_stream';
import { InvalidTopicIdError, deviceSingleTopic, userBroadcastTopic } from './mqtt_topics';

describe('topics from ids', () => {
  test('a plain id is one topic level', () => {
    expect(userBroadcastTopic(42)).toBe('QuElOrAIoT/toDevice/42/broadcast');
    expect(deviceSingleTopic('QL8A31C2F001')).toBe('QuElOrAIoT/toDevice/QL8A31C2F001/single');
  });

  // The empty id is refused too, as it would leave an empty level between two slashes.
  test.each(['1/2', '+', '#', 'a\u0000b', ''])('the id %j is refused', (id) => {
    expect(() => userBroadcastTopic(id)).toThrow(InvalidTopicIdError);
    expect(() => deviceSingleTopic(id)).toThrow(InvalidTopicIdError);
  });
});

describe('broker addresses', () => {
  // Without a port the scheme decides, and IPv6 brackets are stripped from the host.
  test.each([
    ['mqtt://127.0.0.1:18883', { secure: false, host: '127.0.0.1', port: 18883 }],
    ['mqtt://iot.example.com', { secure: false, host: 'iot.example.com', port: 1883 }],
    ['mqtts://iot.example.com', { secure: true, host: 'iot.example.com', port: 8883 }],
    ['mqtt://[::1]:1883/', { secure: false, host: '::1', port: 1883 }],
  ])('%s', (url, address) => expect(parseBrokerUrl(url)).toEqual(address));

  test.each(['ws://127.0.0.1:1', 'mqtt://', 'mqtt://h:1/path'])('refuses %s', (url) => {
    expect(() => parseBrokerUrl(url)).toThrow();
  });
});

describe('backoff', () => {
  test('doubles up to the cap, jitters within the upper half, and starts over on reset', () => {
    const settings = { initialMs: 100, maxMs: 1000 };
    const steps = (random: number, n: number) => {
      const backoff = new Backoff(settings, () => random);
      return Array.from({ length: n }, () => backoff.next());
    };
    // Random 1 gives the whole step; the fifth would be 1600 and is capped at 1000. Random 0 gives
    // half of each.
    expect(steps(1, 6)).toEqual([100, 200, 400, 800, 1000, 1000]);
    expect(steps(0, 6)).toEqual([50, 100, 200, 400, 500, 500]);
    const backoff = new Backoff(settings, () => 1);
    backoff.next();
    backoff.next();
    backoff.reset();
    // Without the reset, the third delay would be 400.
    expect(backoff.next()).toBe(100);
  });
});
