import { StackActions } from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AlertEditDialog, AlertEditPhoneDialog, dialogBarrierColor } from '@/component/dialogs';
import {
  DismissController,
  DismissControllerContext,
  PopRouteWidget,
  type Point,
  type RoundedRect,
} from '@/component/easy_popup';
import { type ModalRoute, ModalRouteContext } from '@/component/modal_route';
import { ActionSheetRouteContent, type AlertChoice, AlertRouteContent } from '@/component/sheets';
import { useAppTheme } from '@/theme/app_theme';

import { openForResult, settleResult } from './route_result';
import { whenRootReady } from './route_observer';
import type { RootScreenProps, RootStackParamList } from './routes';

/** What a dialog or pop-up route shows, by result key: elements do not belong in route params. */
const contents = new Map<number, React.ReactNode>();

function openModal<T>(
  content: React.ReactNode,
  push: (resultKey: number) => ReturnType<typeof StackActions.push>,
): Promise<T | undefined> {
  return openForResult<T>(({ resultKey }) => {
    contents.set(resultKey!, content);
    whenRootReady((navigator) => navigator.dispatch(push(resultKey!)));
  });
}

/** The route side of a dialog or pop-up: closing with a value, back refusal, settling on exit. */
function useModalRouteHandle(
  navigation: RootScreenProps<
    'AlertDialogRoute' | 'EasyPopupRoute' | 'BottomSheetRoute'
  >['navigation'],
  resultKey: number | undefined,
  dismiss?: DismissController,
): ModalRoute {
  const closing = useRef(false);
  const refused = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        // Refusal holds back and the barrier; a new first page takes the route with it.
        if (refused.current && event.data.action.type !== 'RESET') event.preventDefault();
        else dismiss?.dismiss();
      }),
    [navigation, dismiss],
  );
  useEffect(
    () => () => {
      settleResult(resultKey);
      if (resultKey !== undefined) contents.delete(resultKey);
    },
    [resultKey],
  );

  return useMemo(
    () => ({
      pop(value?: unknown) {
        if (closing.current) return;
        closing.current = true;
        settleResult(resultKey, value);
        navigation.goBack();
      },
      maybePop() {
        navigation.goBack();
      },
      refuseBack(refuse: boolean) {
        refused.current = refuse;
      },
    }),
    [navigation, resultKey],
  );
}

/** A modal route's content placed over a dimmed barrier that closes it as back does. */
function BarrierRoute({
  navigation,
  resultKey,
  placement,
  barrierTestID,
}: {
  navigation: RootScreenProps<'AlertDialogRoute' | 'BottomSheetRoute'>['navigation'];
  resultKey: number | undefined;
  placement: StyleProp<ViewStyle>;
  barrierTestID: string;
}) {
  const modal = useModalRouteHandle(navigation, resultKey);
  const { dark } = useAppTheme();
  const [content] = useState(() => contents.get(resultKey!));

  return (
    <ModalRouteContext.Provider value={modal}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: dialogBarrierColor(dark) }]}
          onPress={modal.maybePop}
          testID={barrierTestID}
        />
        <View style={placement} pointerEvents="box-none">
          {content}
        </View>
      </View>
    </ModalRouteContext.Provider>
  );
}

/** The route of `pushAlert`: the dialog centred over a dimmed barrier that closes it as back does. */
export function AlertDialogRoute({ navigation, route }: RootScreenProps<'AlertDialogRoute'>) {
  return (
    <BarrierRoute
      navigation={navigation}
      resultKey={route.params.resultKey}
      placement={styles.center}
      barrierTestID="dialog-barrier"
    />
  );
}

/**
 * Shows the dialog built by `builder` above everything on the root stack; settles with what the
 * dialog pops, or undefined when it closes without a value.
 */
export function pushAlert<T>(builder: () => React.ReactElement): Promise<T | undefined> {
  return openModal<T>(builder(), (resultKey) =>
    StackActions.push('AlertDialogRoute', { resultKey }),
  );
}

/** The route of `pushBottomSheet`: the content at the bottom over a barrier that closes it empty. */
export function BottomSheetRoute({ navigation, route }: RootScreenProps<'BottomSheetRoute'>) {
  return (
    <BarrierRoute
      navigation={navigation}
      resultKey={route.params.resultKey}
      placement={styles.bottom}
      barrierTestID="sheet-barrier"
    />
  );
}

/**
 * Shows `builder`'s sheet rising from the bottom of the root stack; settles with what the sheet
 * pops, or undefined when a tap outside or back closes it.
 */
export function pushBottomSheet<T>(builder: () => React.ReactElement): Promise<T | undefined> {
  return openModal<T>(builder(), (resultKey) =>
    StackActions.push('BottomSheetRoute', { resultKey }),
  );
}

/**
 * Opens `actions` and "取消" from the bottom; settles with the chosen action's index, or null for
 * "取消", a tap outside or back.
 */
export function showActionSheet(actions: readonly string[]): Promise<number | null> {
  return pushBottomSheet<number | null>(() => <ActionSheetRouteContent actions={actions} />).then(
    (index) => index ?? null,
  );
}

/**
 * Shows a centred dialog of `title`, `message` and a row of `choices`; settles with the pressed
 * choice's index, or null when back or a tap outside closes it (they do not with `answerRequired`).
 */
export function showAlert(options: {
  title: string;
  message: string;
  choices: readonly AlertChoice[];
  answerRequired?: boolean;
}): Promise<number | null> {
  return pushAlert<number>(() => <AlertRouteContent {...options} />).then((index) => index ?? null);
}

export interface EditDialogOptions {
  emptyHint?: string;
  showCounter?: boolean;
  verify?: boolean;
}

/** Asks for a new name, "修改名称"; by default it must pass the name rule. */
export function showEditDialog(
  name: string,
  { emptyHint, showCounter = false, verify = true }: EditDialogOptions = {},
): Promise<string | undefined> {
  return pushAlert<string>(() => (
    <AlertEditDialog
      name={name}
      verify={verify}
      mandatory={false}
      emptyHint={emptyHint}
      showCounter={showCounter}
    />
  ));
}

/** Asks for a just-bound device's name: no cancel, back refused, a valid name required. */
export function showAddNameDialog(name: string): Promise<string | undefined> {
  return pushAlert<string>(() => (
    <AlertEditDialog name={name} title="设备昵称" verify mandatory showCounter={false} />
  ));
}

/** Asks for an eleven-character contact phone number. */
export function showEditPhoneDialog(userPhone: string): Promise<string | undefined> {
  return pushAlert<string>(() => <AlertEditPhoneDialog userPhone={userPhone} />);
}

export interface EasyPopupOptions {
  offsetLT?: Point;
  darkEnable?: boolean;
  highlights?: RoundedRect[];
}

/** A transparent pop-up route; its content finds the route's `DismissController`. */
export function EasyPopupRoute({ navigation, route }: RootScreenProps<'EasyPopupRoute'>) {
  const { resultKey, offsetLT, darkEnable, highlights } = route.params;
  const [controller] = useState(() => new DismissController());
  useEffect(() => () => controller.dispose(), [controller]);
  const modal = useModalRouteHandle(navigation, resultKey, controller);
  const [content] = useState(() => contents.get(resultKey!));

  return (
    <ModalRouteContext.Provider value={modal}>
      <DismissControllerContext.Provider value={controller}>
        <PopRouteWidget
          content={content}
          offsetLT={offsetLT}
          darkEnable={darkEnable}
          highlights={highlights}
        />
      </DismissControllerContext.Provider>
    </ModalRouteContext.Provider>
  );
}

/** Opens `content` in a pop-up on the root stack; settles with what the content pops. */
EasyPopupRoute.push = <T,>(
  content: React.ReactNode,
  { offsetLT, darkEnable = true, highlights }: EasyPopupOptions = {},
): Promise<T | undefined> =>
  openModal<T>(content, (resultKey) =>
    StackActions.push('EasyPopupRoute', { resultKey, offsetLT, darkEnable, highlights }),
  );

/** Both modal routes draw their own barrier above the page under them. */
export const modalRouteOptions = {
  presentation: 'transparentModal' as const,
  // The page under the route shows through everywhere the route draws nothing.
  contentStyle: { backgroundColor: 'transparent' },
  animation: 'fade' as const,
  headerShown: false,
  gestureEnabled: false,
};

/** The sheet slides up from the bottom. */
export const sheetRouteOptions = { ...modalRouteOptions, animation: 'slide_from_bottom' as const };

/** The pop-up runs its own fade. */
export const popupRouteOptions = { ...modalRouteOptions, animation: 'none' as const };

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The dialog routes on a root stack: the app's, and the one page tests render in. */
export function dialogScreens(
  Stack: RootStack,
  sheetOptions: NativeStackNavigationOptions = sheetRouteOptions,
) {
  return (
    <>
      <Stack.Screen
        name="AlertDialogRoute"
        component={AlertDialogRoute}
        options={modalRouteOptions}
      />
      <Stack.Screen name="BottomSheetRoute" component={BottomSheetRoute} options={sheetOptions} />
      <Stack.Screen name="EasyPopupRoute" component={EasyPopupRoute} options={popupRouteOptions} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
