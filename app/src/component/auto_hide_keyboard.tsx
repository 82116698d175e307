import React, { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import {
  hideKeyBoard,
  hidesOnPointerDown,
  removeInputContext,
  setInputContext,
  shouldHideKeyboard,
  AutoHideKeyBoardType,
} from './auto_hide_keyboard_registry';
import { GlobalTouch } from './global_touch';
import { TouchBox } from './global_touch_hub';

interface CommonProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type AutoHideKeyBoardProps = CommonProps &
  (
    | { kind: AutoHideKeyBoardType.multi; group: string }
    | { kind: AutoHideKeyBoardType.global | AutoHideKeyBoardType.single; group?: string }
  );

function AutoHideKeyBoardView({ kind, group, children, style, testID }: AutoHideKeyBoardProps) {
  const [box] = useState(() => new TouchBox());

  // Re-running on a new group name moves this member from the old group to the new one.
  useEffect(() => {
    if (group === undefined) return;
    setInputContext(group, box);
    return () => removeInputContext(group, box);
  }, [group, box]);

  return (
    <GlobalTouch
      box={box}
      style={style}
      testID={testID}
      onPointerDown={(event, inside) => {
        if (hidesOnPointerDown(kind, box, group, event, inside)) hideKeyBoard();
      }}
    >
      {children}
    </GlobalTouch>
  );
}

export type AutoHideKeyBoardMultiProps = CommonProps & { group: string };

/** A member of a keyboard group: moving between members keeps the keyboard, tapping elsewhere hides it. */
export function AutoHideKeyBoardMulti(props: AutoHideKeyBoardMultiProps) {
  return <AutoHideKeyBoardView kind={AutoHideKeyBoardType.multi} {...props} />;
}

/** Hides the keyboard on pointer-downs, as its `kind` says; needs a GlobalTouchRoot above. */
export const AutoHideKeyBoard = Object.assign(AutoHideKeyBoardView, {
  multi: AutoHideKeyBoardMulti,
  setInputContext,
  removeInputContext,
  shouldHideKeyboard,
});
