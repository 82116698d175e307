/*
 * Checks the pure logic behind the robot's page, without rendering anything. Reported properties
 * go through a real Device into sweepingView and initStatus, the mode groups are read from the
 * real property catalogue, and the pad's geometry is probed with points around its centre. A
 * change to the catalogue's cleaning modes can therefore fail the dialog tests.
 */
import { Device } from '@/model/device/device';
import type { JsonObject } from '@/util/json_read';

import { ArcDirection, arcDirectionAt } from '../infrared/arc_painter';
import { confirmedMode, initStatus, modeRows, sweepingView } from './sweeping_robot_model';

/**
 * Properties left undefined stand for a robot that doesn't report them; sweepingView reads them as
 * empty text.
 */
const robot = (properties: JsonObject) =>
  new Device('r', 'M', '扫地机器人', { type: 'SWEEPING_ROBOT', properties });

describe('sweepingView and the pad text', () => {
  // status, chargingState, powerState → the selected buttons, the pad's text (starting paused).
  test.each<[string | undefined, string | undefined, string | undefined, string[], string]>([
    ['RIGHT_BOW', undefined, 'on', ['bow'], '运行中'],
    ['left_bow', undefined, 'on', ['bow'], '运行中'],
    ['spiral', undefined, 'on', ['part'], '运行中'],
    ['LEFT_SPIRAL', undefined, 'on', ['spiral'], '运行中'],
    ['right_spiral', undefined, 'off', ['spiral'], '暂停中'],
    ['smart', undefined, 'on', ['auto'], '运行中'],
    ['SMART', undefined, 'on', ['auto'], '运行中'],
    ['wall_follow', undefined, 'on', ['edge'], '运行中'],
    ['', undefined, undefined, [], '暂停中'],
    [undefined, undefined, 'off', [], '暂停中'],
    ['standby', 'goto_charge', 'off', ['returning'], '回充中'],
    ['smart', 'charging', 'on', ['auto'], '充电中'],
    ['standby', 'charge_done', 'off', [], '充电完成'],
    // Compared exactly: another spelling is no charging state.
    ['standby', 'GOTO_CHARGE', 'off', [], '暂停中'],
  ])('status %j, charging %j, power %j', (status, chargingState, powerState, selected, text) => {
    const view = sweepingView(robot({ status, chargingState, powerState }));
    // The filter keeps this order, so a row that expects several flags has to list them in the
    // same order.
    const flags = ['bow', 'spiral', 'auto', 'part', 'edge', 'returning'] as const;
    expect(flags.filter((flag) => view[flag])).toEqual(selected);
    // A second device with the power alone suffices here, since the charging state reaches
    // initStatus only through view.chargingText.
    const device = robot({ powerState });
    const pad = initStatus({ running: false, text: '' }, device.powerState, view.chargingText);
    expect(pad.text).toBe(text);
  });

  // The same previous state and power are used twice; only the charging text differs, so it alone
  // decides whether 'off' is allowed to stop the running flag.
  test('a charging text keeps the running flag as it was', () => {
    expect(initStatus({ running: true, text: '运行中' }, 'off', '回充中')).toEqual({
      running: true,
      text: '回充中',
    });
    expect(initStatus({ running: true, text: '运行中' }, 'off', '')).toEqual({
      running: false,
      text: '暂停中',
    });
  });
});

describe('mode dialog rows', () => {
  // Order counts as well: the values are compared in the order in which the catalogue lists them.
  const values = (group: string) => modeRows(group).rows.map((row) => row.value);
  test('each group offers its own rows of the catalogue', () => {
    expect(modeRows('bow_word').title).toBe('弓字');
    expect(values('bow_word')).toEqual(['PARTIAL_BOW', 'LEFT_BOW', 'RIGHT_BOW']);
    expect(modeRows('spiral').title).toBe('螺旋');
    expect(values('spiral')).toEqual(['LEFT_SPIRAL', 'RIGHT_SPIRAL']);
    expect(modeRows('other')).toEqual({ title: '', rows: [] });
  });

  // A real mode of another group is refused just like an empty selection, because only the rows of
  // the open dialog count.
  test.each([
    ['bow_word', 'RIGHT_BOW', 'RIGHT_BOW'],
    ['bow_word', 'SMART', null],
    ['bow_word', '', null],
    ['spiral', 'RIGHT_BOW', null],
    ['other', 'AUTO', null],
  ])('"确定" in %s with %j selected gives %j', (group, selected, mode) => {
    expect(confirmedMode(modeRows(group).rows, selected)).toBe(mode);
  });
});

describe('arcDirectionAt', () => {
  // The same measures as the page's RING.
  const ring = { width: 248, height: 248, innerRadius: 47, outerRadius: 123 };
  // Takes offsets from the centre at 124, 124. As y grows downwards, a dy of -80 lies above it.
  const at = (dx: number, dy: number) => arcDirectionAt({ x: 124 + dx, y: 124 + dy }, ring);
  const { UP, DOWN, LEFT, RIGHT } = ArcDirection;
  // Both radii belong to the ring: 47 hits, 46 misses. The corner at 110, 110 is about 156 from
  // the centre, beyond 123. The points beside the diagonals are about 85 away, well inside the
  // ring, so only the larger of the two offsets decides them.
  test.each<[string, number, number, ArcDirection | null]>([
    ['above', 0, -80, UP],
    ['below', 0, 80, DOWN],
    ['left', -80, 0, LEFT],
    ['right', 80, 0, RIGHT],
    ['up and a little right', 30, -80, UP],
    ['on the inner radius', 0, -47, UP],
    ['on the outer radius', 123, 0, RIGHT],
    ['in the hole', 0, -46, null],
    ['past the ring', 0, -124, null],
    ['in the corner of the box', 110, 110, null],
    // The borders lie on the diagonals.
    ['just right of the lower right diagonal', 61, 59, RIGHT],
    ['just below the lower right diagonal', 59, 61, DOWN],
    ['just below the lower left diagonal', -59, 61, DOWN],
    ['just left of the lower left diagonal', -61, 59, LEFT],
    ['just left of the upper left diagonal', -61, -59, LEFT],
    ['just above the upper left diagonal', -59, -61, UP],
    ['just above the upper right diagonal', 59, -61, UP],
    ['just right of the upper right diagonal', 61, -59, RIGHT],
  ])('%s', (_label, dx, dy, direction) => {
    expect(at(dx, dy)).toBe(direction);
  });

  test('the zero offset is no touch, even where the ring would be', () => {
    const shifted = { ...ring, width: 0, height: 0 };
    expect(arcDirectionAt({ x: 0, y: 0 }, ring)).toBeNull();
    // With no width or height the centre itself is at 0, 0, and an inner radius of 0 lets the ring
    // cover it. Only the special meaning of the zero offset can give null here; in the line above,
    // the point is outside the ring anyway.
    expect(arcDirectionAt({ x: 0, y: 0 }, { ...shifted, innerRadius: 0 })).toBeNull();
  });
});
