import { Keyboard } from 'react-native';

import type { GlobalPointerEvent, TouchBox } from './global_touch_hub';

export enum AutoHideKeyBoardType {
  /** Every pointer-down anywhere hides the keyboard. */
  global = 'global',
  /** A pointer-down outside the child hides it. */
  single = 'single',
  /** Like single, but pointer-downs on other members of the same group keep it. */
  multi = 'multi',
}

/** Live AutoHideKeyBoard members by group name; a name without members is dropped. */
const groups = new Map<string, TouchBox[]>();

export function setInputContext(group: string, context: TouchBox): void {
  const members = groups.get(group);
  if (members) members.push(context);
  else groups.set(group, [context]);
}

export function removeInputContext(group: string, context: TouchBox): void {
  const members = groups.get(group);
  if (!members) return;
  const at = members.indexOf(context);
  if (at >= 0) members.splice(at, 1);
  if (members.length === 0) groups.delete(group);
}

/** The members of a group, for inspection; undefined once the name is gone. */
export function inputContextsOf(group: string): readonly TouchBox[] | undefined {
  return groups.get(group);
}

/** True when the event lies inside no member of the group other than `context` itself. */
export function shouldHideKeyboard(
  context: TouchBox,
  group: string,
  event: GlobalPointerEvent,
): boolean {
  const members = groups.get(group) ?? [];
  return !members.some((m) => m !== context && m.tapInside(event));
}

/** Whether a pointer-down seen by one AutoHideKeyBoard should close the keyboard. */
export function hidesOnPointerDown(
  kind: AutoHideKeyBoardType,
  context: TouchBox,
  group: string | undefined,
  event: GlobalPointerEvent,
  inside: boolean,
): boolean {
  switch (kind) {
    case AutoHideKeyBoardType.global:
      return true;
    case AutoHideKeyBoardType.single:
      return !inside;
    case AutoHideKeyBoardType.multi:
      return !inside && (group === undefined || shouldHideKeyboard(context, group, event));
  }
}

/** Takes the focus from the focused text input, which closes the on-screen keyboard. */
export function hideKeyBoard(): void {
  // Keyboard.dismiss blurs the focused input and does nothing when none has the focus.
  Keyboard.dismiss();
}
