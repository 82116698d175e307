/*
 * Follows a log recording from the pinch that starts it to the choice of what happens to the file.
 * PinchGesture, LogRecorder and logFileName are first checked on their own; LoggerRecordButton is
 * then rendered around a child with a real recorder, and touches, log lines and a press on the
 * stop button are fed in. Files, plugin and action sheet are fakes that keep what was done to
 * them, so no test touches the disk or a native module.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logFileName, type LogFile } from '@/util/log_file_name';
import { BroadcastStream } from '@/util/stream';
import type { LogOutputEvent } from '@/util/logger_util';

import { LogRecorder } from './log_recorder';
import { LoggerRecordButton } from './logger_record_button';
import { PinchGesture, type Point } from './pinch_gesture';

/**
 * The index of a corner doubles as the finger's id, so the first n corners stand for n fingers.
 */
const CORNERS: Point[] = [
  { x: 0, y: 0 },
  { x: 200, y: 0 },
  { x: 0, y: 200 },
  { x: 200, y: 200 },
];
/**
 * The mean of the four corners, so equal shares keep the fingers symmetric: at 0.6 the corner (0,
 * 0) moves to (60, 60).
 */
const CENTRE: Point = { x: 100, y: 100 };
/** A corner moved the given share of its way towards the centre. */
const towards = (p: Point, share: number): Point => ({
  x: p.x + (CENTRE.x - p.x) * share,
  y: p.y + (CENTRE.y - p.y) * share,
});

/** Fingers down on the corners, moved through each share in turn, then all lifted. */
function pinch(gesture: PinchGesture, fingers: number, shares: number[]) {
  const corners = CORNERS.slice(0, fingers);
  corners.forEach((p, id) => gesture.down(id, p));
  const progress: (number | null)[] = [];
  for (const share of shares) {
    // Fingers move one at a time, as separate calls, so four fingers and two shares give eight
    // progress entries.
    corners.forEach((p, id) => progress.push(gesture.move(id, towards(p, share))));
  }
  // Only the last finger up may decide the gesture. The earlier answers are returned apart, so
  // that a test can require them all to be null.
  const outcomes = corners.map((_, id) => gesture.up(id));
  return { progress, outcome: outcomes.at(-1), early: outcomes.slice(0, -1) };
}

describe('the four-finger pinch', () => {
  test.each([
    [
      'to 60 %, spread back to 20 %: toggles (the largest progress counts)',
      4,
      [0.6, 0.2],
      'toggle',
    ],
    ['to 40 % only: no toggle, the button goes back', 4, [0.4], 'cancel'],
    ['three fingers: nothing at all', 3, [0.9], null],
  ] as const)('%s', (_label, fingers, shares, expected) => {
    const { outcome, early, progress } = pinch(new PinchGesture(), fingers, [...shares]);
    expect(outcome).toBe(expected);
    expect(early.every((o) => o === null)).toBe(true);
    // Three fingers must give no progress during the moves either, not just no outcome at the end.
    if (fingers === 3) expect(progress.every((p) => p === null)).toBe(true);
  });

  test('the gesture resets after the last finger: a new one starts from nothing', () => {
    // The same instance is used twice on purpose: if the 0.6 of the first pinch were remembered as
    // the largest progress, the second, which reaches only 0.3, would toggle too.
    const gesture = new PinchGesture();
    pinch(gesture, 4, [0.6]);
    expect(pinch(gesture, 4, [0.3]).outcome).toBe('cancel');
  });
});

/**
 * Keeps the text in memory and only notes a deletion, so a test can still read path and text
 * afterwards.
 */
class FakeFile implements LogFile {
  text = '';
  deleted = false;
  constructor(readonly path: string) {}
  append(text: string) {
    this.text += text;
  }
  isEmpty() {
    return this.text === '';
  }
  delete() {
    this.deleted = true;
  }
}

/**
 * The argument is what the plugin's saveFile answers; null stands for a save that got no
 * destination.
 */
function setUp(saveAnswer: string | null = '/saved/log.txt') {
  const stream = new BroadcastStream<LogOutputEvent>();
  const files: FakeFile[] = [];
  const plugin = {
    shareLogFile: jest.fn(async (_path: string) => undefined),
    saveFile: jest.fn(async (_path: string) => saveAnswer),
  };
  const recorder = new LogRecorder({
    stream,
    plugin,
    now: () => new Date(2026, 0, 2, 15, 4, 5),
    // Files are kept in creation order, so files[0] is the first recording of a test, with the
    // path /docs/logs/log-0.txt.
    createFile: () => {
      const file = new FakeFile(`/docs/logs/log-${files.length}.txt`);
      files.push(file);
      return file;
    },
  });
  return { stream, files, plugin, recorder };
}

describe('LogRecorder', () => {
  test('records only while on, each call as its lines and a line break', () => {
    const { stream, files, recorder } = setUp();
    // Sent before start() and therefore lost: the recorder doesn't catch up on earlier events.
    stream.add(['before']);
    recorder.start();
    // One event with four lines: they are joined by line breaks and one more closes the event, so
    // the next event starts on its own line.
    stream.add(['12:00:00.000 (+0:00:00.000000)', '{', '  "a": 1', '}']);
    const file = recorder.stop();
    stream.add(['after']);
    expect(file).toBe(files[0]);
    expect(files[0]!.text).toBe('12:00:00.000 (+0:00:00.000000)\n{\n  "a": 1\n}\n');
  });

  test('stopping with an empty file deletes it and offers nothing', () => {
    const { files, recorder } = setUp();
    recorder.start();
    // Nothing was logged between start and stop, so the caller gets null in place of a file and
    // has nothing to share or save.
    expect(recorder.stop()).toBeNull();
    expect(files[0]!.deleted).toBe(true);
  });

  test('share hands the path to the plugin and keeps the file', async () => {
    const { files, plugin, recorder } = setUp();
    files.push(new FakeFile('/docs/logs/x.txt'));
    await recorder.share(files[0]!);
    expect(plugin.shareLogFile).toHaveBeenCalledWith('/docs/logs/x.txt');
    expect(files[0]!.deleted).toBe(false);
  });

  test.each([
    ['a destination', '/saved/x.txt', true],
    ['no destination', null, false],
  ])('a save answered with %s deletes the recording: %s', async (_l, answer, deleted) => {
    const { recorder } = setUp(answer);
    const file = new FakeFile('/docs/logs/x.txt');
    // The plugin's answer is passed through unchanged, and it alone decides the deletion: with
    // null the recording is the only copy and must survive.
    expect(await recorder.save(file)).toBe(answer);
    expect(file.deleted).toBe(deleted);
  });
});

describe('log file names', () => {
  test('24-hour clock, and a suffix when the name is taken', () => {
    const at = new Date(2026, 0, 2, 15, 4, 5);
    // Both the plain name and the one ending in -2 are taken, so the search has to go on to -3.
    const taken = new Set(['log-2026-01-02-15-04-05.txt', 'log-2026-01-02-15-04-05-2.txt']);
    expect(logFileName(at, () => false)).toBe('log-2026-01-02-15-04-05.txt');
    expect(logFileName(at, (name) => taken.has(name))).toBe('log-2026-01-02-15-04-05-3.txt');
  });
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('LoggerRecordButton', () => {
  const touch = (id: number, p: Point) => ({ identifier: id, pageX: p.x, pageY: p.y });
  // Sends only the touches that changed, each with its id, as a native touch event does; the ids
  // tie the moves and lifts to the right finger.
  const gesture = (type: string, points: [number, Point][]) =>
    fireEvent(screen.getByTestId('logger-record-root'), type, {
      nativeEvent: { changedTouches: points.map(([id, p]) => touch(id, p)) },
    });

  function pinchOnScreen() {
    CORNERS.forEach((p, id) => gesture('touchStart', [[id, p]]));
    // All four fingers move in a single event here, unlike in pinch() above, so the button has to
    // handle every entry of changedTouches.
    gesture(
      'touchMove',
      CORNERS.map((p, id) => [id, towards(p, 0.7)]),
    );
    CORNERS.forEach((p, id) => gesture('touchEnd', [[id, towards(p, 0.7)]]));
  }

  /** Records a file and stops; the sheet answers with `choice` ("取消" is null). */
  async function recordSomething(choice: string) {
    const fakes = setUp();
    const offered: (readonly string[])[] = [];
    const chooseAction = async (actions: readonly string[]) => {
      offered.push(actions);
      // The sheet answers with an index into the offered actions: 0 for "分享到", 1 for "保存". "取消" is
      // not in that list and comes back as null.
      return choice === '取消' ? null : actions.indexOf(choice);
    };
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LoggerRecordButton recorder={fakes.recorder} chooseAction={chooseAction}>
          <Text>app</Text>
        </LoggerRecordButton>
      </SafeAreaProvider>,
    );
    pinchOnScreen();
    expect(fakes.recorder.isRecording).toBe(true);
    // Without this line the file would be empty, and stopping would delete it without opening the
    // sheet.
    fakes.stream.add(['a line']);
    // The async act also waits for the promise steps after the press, so the sheet's answer has
    // been handled before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('logger-record-stop'));
    });
    expect(offered).toEqual([['分享到', '保存']]);
    return fakes;
  }

  test('a pinch starts recording; "取消" in the sheet deletes the file', async () => {
    const { files, plugin } = await recordSomething('取消');
    expect(files[0]!.deleted).toBe(true);
    expect(plugin.shareLogFile).not.toHaveBeenCalled();
  });

  test('"分享到" hands the file to the plugin and keeps it', async () => {
    const { files, plugin } = await recordSomething('分享到');
    expect(plugin.shareLogFile).toHaveBeenCalledWith(files[0]!.path);
    expect(files[0]!.deleted).toBe(false);
  });
});
