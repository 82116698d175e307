/*
 * Checks when a touch closes the keyboard, first on the bare group registry and then through
 * rendered components. The registry tests build boxes with fixed rectangles and call the decision
 * functions directly. The component tests fake native measuring and Keyboard.dismiss, fire touches
 * at the root and count the dismissals, since each mounted member decides for itself and may
 * dismiss on its own. Groups live in a module-level map shared by all these tests, so whatever is
 * registered has to be removed again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, View } from 'react-native';

import { AutoHideKeyBoard, AutoHideKeyBoardMulti } from './auto_hide_keyboard';
import {
  hidesOnPointerDown,
  inputContextsOf,
  removeInputContext,
  setInputContext,
  shouldHideKeyboard,
  AutoHideKeyBoardType,
} from './auto_hide_keyboard_registry';
import { GlobalTouch, GlobalTouchRoot } from './global_touch';
import { TouchBox, type GlobalPointerEvent, type Rect } from './global_touch_hub';

const down = (x: number, y: number): GlobalPointerEvent => ({ kind: 'down', x, y });

/**
 * A null rect plays a member that has not been measured, which no pointer-down hits.
 */
function boxAt(rect: Rect | null): TouchBox {
  const box = new TouchBox();
  box.rect = rect;
  return box;
}

describe('group registry', () => {
  test('a name lives exactly while it has members', () => {
    const a = boxAt(null);
    const b = boxAt(null);
    setInputContext('reg', a);
    setInputContext('reg', b);
    expect(inputContextsOf('reg')).toEqual([a, b]);
    removeInputContext('reg', a);
    expect(inputContextsOf('reg')).toEqual([b]);
    removeInputContext('reg', b);
    expect(inputContextsOf('reg')).toBeUndefined();
    // The name was dropped with its last member, so a repeated removal finds no list and returns
    // early.
    expect(() => removeInputContext('reg', b)).not.toThrow();
  });

  test('shouldHideKeyboard looks only at the other members of the group', () => {
    const self = boxAt({ x: 0, y: 0, width: 100, height: 40 });
    const other = boxAt({ x: 0, y: 50, width: 100, height: 40 });
    const unmeasured = boxAt(null);
    const elsewhere = boxAt({ x: 0, y: 100, width: 100, height: 40 });
    setInputContext('form', self);
    setInputContext('form', other);
    setInputContext('form', unmeasured);
    setInputContext('other-form', elsewhere);
    // The finally block empties the groups even when an expectation fails; leftover boxes would
    // otherwise stay registered for later tests.
    try {
      expect.assertions(6);
      // The other member spans x 0 to 100 and y 50 to 90, with the left and top edges included and
      // the bottom edge excluded: y 50 hits it, y 90 does not.
      for (const [event, hides] of [
        [down(10, 60), false], // on the other member
        [down(10, 10), true], // on itself only
        [down(10, 120), true], // on a member of another group
        [down(10, 90), true], // the bottom edge is outside
        [down(0, 50), false], // the top-left corner is inside
        [down(500, 500), true],
      ] as const) {
        expect(shouldHideKeyboard(self, 'form', event)).toBe(hides);
      }
    } finally {
      for (const box of [self, other, unmeasured]) removeInputContext('form', box);
      removeInputContext('other-form', elsewhere);
    }
  });

  const { global, single, multi } = AutoHideKeyBoardType;

  test.each<[AutoHideKeyBoardType, boolean, boolean, boolean]>([
    // kind, inside the child, inside another member, hides
    [global, true, false, true],
    [global, false, false, true],
    [single, true, false, false],
    [single, false, false, true],
    [single, false, true, true],
    [multi, true, false, false],
    [multi, false, false, true],
    [multi, false, true, false],
  ])('%s: inside %s, on a group member %s → hides %s', (kind, inside, onMember, hides) => {
    const self = boxAt({ x: 0, y: 0, width: 10, height: 10 });
    // The pointer-down below is fixed at (55, 55), inside this 50 to 60 square; with a null rect
    // the same point hits no member. The inside flag is passed by hand and does not come from
    // self's rectangle.
    const member = boxAt(onMember ? { x: 50, y: 50, width: 10, height: 10 } : null);
    setInputContext('kinds', self);
    setInputContext('kinds', member);
    try {
      expect(hidesOnPointerDown(kind, self, 'kinds', down(55, 55), inside)).toBe(hides);
    } finally {
      removeInputContext('kinds', self);
      removeInputContext('kinds', member);
    }
  });
});

describe('AutoHideKeyBoard under GlobalTouchRoot', () => {
  // Window rectangles the fake measuring hands out by testID; a view without an entry gets an
  // empty one.
  const rects: Record<string, Rect> = {
    phone: { x: 0, y: 100, width: 300, height: 40 },
    password: { x: 0, y: 150, width: 300, height: 40 },
  };
  // With the rectangles above, y 110 falls in phone (100 to 140), y 160 in password (150 to 190)
  // and y 400 in neither.
  const at = {
    phone: { pageX: 10, pageY: 110 },
    password: { pageX: 10, pageY: 160 },
    button: { pageX: 10, pageY: 400 },
  };
  let dismiss: jest.SpyInstance;

  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    // The jest View is a class whose native methods live on its prototype.
    type Measured = (x: number, y: number, width: number, height: number) => void;
    const prototype = (View as unknown as { prototype: { measureInWindow(done: Measured): void } })
      .prototype;
    // Needs a plain function, not an arrow, because `this` is the View being measured and its
    // testID picks the rectangle. It calls back synchronously, so no test has to wait for a
    // layout.
    jest.spyOn(prototype, 'measureInWindow').mockImplementation(function (
      this: { props: { testID?: string } },
      done: Measured,
    ) {
      const r = rects[this.props.testID ?? ''] ?? { x: 0, y: 0, width: 0, height: 0 };
      done(r.x, r.y, r.width, r.height);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // Mounts one member through AutoHideKeyBoard.multi and the other through the named export, so
  // both ways in are exercised.
  function Form({ phoneGroup, passwordGroup }: { phoneGroup: string; passwordGroup: string }) {
    return (
      <GlobalTouchRoot testID="root">
        <AutoHideKeyBoard.multi group={phoneGroup} testID="phone" />
        <AutoHideKeyBoardMulti group={passwordGroup} testID="password" />
      </GlobalTouchRoot>
    );
  }

  // Every touch is fired on the root; only the page coordinates say which member it lands on.
  const touch = (event: string, where: keyof typeof at) =>
    fireEvent(screen.getByTestId('root'), event, { nativeEvent: at[where] });

  test.each([
    ['the same group keeps the keyboard between members', 'Login', 'Login', 0],
    ['different groups hide it', 'Login', 'house', 1],
  ])('%s', (_case, phoneGroup, passwordGroup, hides) => {
    render(<Form phoneGroup={phoneGroup} passwordGroup={passwordGroup} />);
    touch('touchStartCapture', 'password');
    // The touched member never hides. The other one hides unless the touched box is in its own
    // group, so separate groups give one dismissal per touch and two after both touches.
    expect(dismiss).toHaveBeenCalledTimes(hides);
    touch('touchStartCapture', 'phone');
    expect(dismiss).toHaveBeenCalledTimes(2 * hides);
  });

  test('a tap outside every member hides the keyboard', () => {
    render(<Form phoneGroup="Login" passwordGroup="Login" />);
    touch('touchStartCapture', 'button');
    expect(dismiss).toHaveBeenCalled();
  });

  test('pointer-up and cancel never hide; only the touch start does', () => {
    render(<Form phoneGroup="Login" passwordGroup="Login" />);
    touch('touchEndCapture', 'button');
    touch('touchCancelCapture', 'button');
    expect(dismiss).not.toHaveBeenCalled();
    touch('touchStartCapture', 'button');
    expect(dismiss).toHaveBeenCalled();
  });

  test('members move between groups when rebuilt and leave the registry when disposed', () => {
    const view = render(<Form phoneGroup="Login" passwordGroup="Login" />);
    expect(inputContextsOf('Login')).toHaveLength(2);

    // The changed group name reruns the member's effect: its cleanup takes the box out of Login
    // before the same box joins RoomAdd.
    view.rerender(<Form phoneGroup="Login" passwordGroup="RoomAdd" />);
    expect(inputContextsOf('Login')).toHaveLength(1);
    expect(inputContextsOf('RoomAdd')).toHaveLength(1);
    touch('touchStartCapture', 'password');
    // Only phone dismisses, as password is no longer in its group and password itself was touched.
    expect(dismiss).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(inputContextsOf('Login')).toBeUndefined();
    expect(inputContextsOf('RoomAdd')).toBeUndefined();
  });

  test('GlobalTouch reports every pointer-down with the inside flag until it is gone', () => {
    const seen: [number, boolean][] = [];
    const tree = (mounted: boolean) => (
      <GlobalTouchRoot testID="root">
        {mounted && (
          <GlobalTouch testID="phone" onPointerDown={(e, inside) => seen.push([e.y, inside])} />
        )}
      </GlobalTouchRoot>
    );
    const view = render(tree(true));
    touch('touchStartCapture', 'phone');
    touch('touchStartCapture', 'button');
    expect(seen).toEqual([
      [110, true],
      [400, false],
    ]);
    // Unmounting the GlobalTouch while the root stays must end its reports, so the count remains
    // at two.
    view.rerender(tree(false));
    touch('touchStartCapture', 'phone');
    expect(seen).toHaveLength(2);
  });

  // Neither kind is given a group here, so nothing is registered and the inside flag alone decides
  // for single.
  test.each([
    [AutoHideKeyBoardType.global, 'phone', 1],
    [AutoHideKeyBoardType.global, 'button', 1],
    [AutoHideKeyBoardType.single, 'phone', 0],
    [AutoHideKeyBoardType.single, 'button', 1],
  ] as const)('%s kind, tap on %s → hides %i time(s)', (kind, where, hides) => {
    render(
      <GlobalTouchRoot testID="root">
        <AutoHideKeyBoard kind={kind} testID="phone" />
      </GlobalTouchRoot>,
    );
    touch('touchStartCapture', where);
    expect(dismiss).toHaveBeenCalledTimes(hides);
  });
});
