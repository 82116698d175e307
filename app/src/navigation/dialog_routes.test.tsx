/*
 * Runs the dialog and pop-up routes on a test stack, from the call that opens one to the settling
 * of its promise. `openDialog` renders a page whose button calls the opener, and `outcome` records
 * whether and with what the promise settled. The tests then type, confirm, tap outside or go back,
 * and look at that record, the toast held by the global overlay, or the name of the current route.
 * `outcome` and the overlay are shared by the tests, so the button press resets the one and
 * `beforeEach` the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { globalOverlay } from '@/component/global_overlay';
import { ArrowPopMenu, useDismissController } from '@/component/easy_popup';

import {
  EasyPopupRoute,
  showAddNameDialog,
  showEditDialog,
  showEditPhoneDialog,
} from './dialog_routes';
import { routeObserver as nav } from './route_observer';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

type Open = () => Promise<unknown>;
let outcome: { settled: boolean; value?: unknown };

function Opener({ open }: { open: Open }) {
  return (
    <>
      <Text>主页</Text>
      <Button
        title="open"
        onPress={() => {
          // Set before `open` is called, so a dialog that stays open reads as unsettled and not as
          // the last test's result.
          outcome = { settled: false };
          void open().then((value) => (outcome = { settled: true, value }));
        }}
      />
    </>
  );
}

async function openDialog(open: Open) {
  render(
    <PageTestRoot>
      <TestStack.Screen name="Splash">{() => <Opener open={open} />}</TestStack.Screen>
    </PageTestRoot>,
  );
  fireEvent.press(await screen.findByText('open'));
  // Lets the promises and effects started by the press finish, so the dialog is mounted when the
  // helper returns.
  await act(async () => {});
}

const field = () => screen.getByTestId('dialog-field');
const toast = () => globalOverlay().state.text;
const dialogOpen = () => nav.getCurrentRoute()?.name === 'AlertDialogRoute';

async function confirmWith(text: string | null) {
  // Null leaves the field as it is, while an empty string clears it; the two must stay apart,
  // since the empty field has its own cases.
  if (text !== null) fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByText('确定'));
  await act(async () => {});
}

beforeEach(() => globalOverlay().dismiss());

describe('showEditDialog', () => {
  test.each([
    { case: 'an unchanged valid name', verify: true, name: '客厅', typed: null, result: '客厅' },
    {
      case: 'without the rule, a single letter',
      verify: false,
      name: '客厅',
      typed: 'a',
      result: 'a',
    },
    { case: 'text is not trimmed', verify: false, name: '', typed: ' 卧室 ', result: ' 卧室 ' },
  ])('$case is returned as typed', async ({ verify, name, typed, result }) => {
    await openDialog(() => showEditDialog(name, { verify }));
    expect(screen.getByText('修改名称')).toBeTruthy();
    await confirmWith(typed);
    expect(outcome).toEqual({ settled: true, value: result });
    expect(dialogOpen()).toBe(false);
  });

  test.each([
    { case: 'a name the rule refuses', options: {}, typed: 'a', message: '名称不能小于2个字符' },
    { case: 'an empty field', options: {}, typed: '', message: '请输入内容' },
    {
      case: 'an empty field with a hint',
      options: { emptyHint: '请输入家庭名称' },
      typed: '',
      message: '请输入家庭名称',
    },
    {
      case: 'an empty field without the rule',
      options: { verify: false },
      typed: '',
      message: '请输入内容',
    },
  ])('$case gives a toast and keeps the dialog open', async ({ options, typed, message }) => {
    // Empty options leave `verify` at its default of true, yet an empty field gets the empty
    // message rather than the one about two characters.
    await openDialog(() => showEditDialog('客厅', options));
    await confirmWith(typed);
    expect(toast()).toBe(message);
    expect(dialogOpen()).toBe(true);
    expect(field().props.value).toBe(typed);
    expect(outcome.settled).toBe(false);
  });

  test('input stops at ten characters, and the counter shows it', async () => {
    await openDialog(() => showEditDialog('', { showCounter: true, verify: false }));
    fireEvent.changeText(field(), 'ABCDEFGHIJK');
    expect(field().props.value).toBe('ABCDEFGHIJ');
    expect(screen.getByText('10/10')).toBeTruthy();
  });

  test.each([
    { case: '取消', close: () => fireEvent.press(screen.getByText('取消')) },
    { case: 'the barrier', close: () => fireEvent.press(screen.getByTestId('dialog-barrier')) },
    { case: 'the back key', close: () => act(() => nav.goBack()) },
  ])('$case closes it without a value', async ({ close }) => {
    await openDialog(() => showEditDialog('客厅'));
    await close();
    await act(async () => {});
    // No value was popped, so the promise is settled with undefined by the cleanup that runs when
    // the route unmounts.
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(dialogOpen()).toBe(false);
  });
});

describe('showAddNameDialog', () => {
  test('refuses back and the barrier; only a valid name closes it', async () => {
    await openDialog(() => showAddNameDialog('智能门锁'));
    expect(screen.getByText('设备昵称')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();

    // Both ways out end in `goBack`, which the route's `beforeRemove` listener holds back while
    // the dialog refuses it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    act(() => nav.goBack());
    await act(async () => {});
    expect(dialogOpen()).toBe(true);

    // The digit is followed by another character, so it is not at the end as the rule demands.
    await confirmWith('门锁1号');
    expect(toast()).toBe('名称只可包含中文、大写英文字母和末位数字');
    expect(dialogOpen()).toBe(true);

    // A valid name closes despite the refusal: `pop` marks the route as closing before it goes
    // back, and the listener then lets the removal through.
    await confirmWith('门锁1');
    expect(outcome).toEqual({ settled: true, value: '门锁1' });
    expect(dialogOpen()).toBe(false);
  });
});

describe('showEditPhoneDialog', () => {
  test.each([
    { typed: '', message: '联系方式不能为空' },
    { typed: '1380000000', message: '请输入正确的联系方式' },
  ])('$typed.length characters give "$message"', async ({ typed, message }) => {
    await openDialog(() => showEditPhoneDialog('13800000001'));
    await confirmWith(typed);
    expect(toast()).toBe(message);
    expect(dialogOpen()).toBe(true);
  });

  test('eleven characters close it with them; more cannot be typed', async () => {
    await openDialog(() => showEditPhoneDialog('13800000001'));
    expect(screen.getByText('修改联系方式')).toBeTruthy();
    expect(field().props.value).toBe('13800000001');
    // Twelve digits are typed and eleven kept; the null below then confirms the field without
    // typing again.
    fireEvent.changeText(field(), '139000000021');
    await confirmWith(null);
    expect(outcome).toEqual({ settled: true, value: '13900000002' });
  });
});

describe('ArrowPopMenu', () => {
  const anchor = { x: 300, y: 40, width: 34, height: 34 };
  let journal: string[];
  const openMenu = () =>
    openDialog(() =>
      EasyPopupRoute.push<boolean>(
        <ArrowPopMenu
          anchor={anchor}
          onTap={() =>
            journal.push(`tap, popup open: ${nav.getCurrentRoute()?.name === 'EasyPopupRoute'}`)
          }
          icon={{ uri: 'icon' }}
          title="房间管理"
        />,
        { darkEnable: false },
      ).then((value) => {
        journal.push(`popped ${String(value)}`);
        // Passes the value on, since `outcome` is filled from this chained promise.
        return value;
      }),
    );

  beforeEach(() => {
    journal = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('a tap on the bubble pops with true before calling back', async () => {
    await openMenu();
    fireEvent.press(screen.getByText('房间管理'));
    // Runs the timers due within 400 ms, then lets the promise callbacks and renders that follow
    // finish before the journal is read.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    // The false shows that the route was already gone when `onTap` ran. The pop is still logged
    // second, because a promise callback waits until the running code has finished.
    expect(journal).toEqual(['tap, popup open: false', 'popped true']);
    expect(outcome).toEqual({ settled: true, value: true });
  });

  test('a tap anywhere else pops without a value and does not call back', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('arrow-pop-menu-cover'));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(journal).toEqual(['popped undefined']);
    expect(nav.getCurrentRoute()?.name).toBe('Splash');
  });
});

describe('EasyPopupRoute', () => {
  function Listening({ journal }: { journal: string[] }) {
    const controller = useDismissController();
    React.useEffect(() => {
      const sub = controller.listen(() => journal.push('dismissed'));
      return () => sub.cancel();
    }, [controller, journal]);
    return <Text>菜单</Text>;
  }

  test('the back key tells the content it is dismissed and closes without a value', async () => {
    const journal: string[] = [];
    await openDialog(() => EasyPopupRoute.push(<Listening journal={journal} />));
    expect(screen.getByText('菜单')).toBeTruthy();
    act(() => nav.goBack());
    await act(async () => {});
    // `beforeRemove` fires while the content is still mounted, so the listener is there to hear
    // it; the effect's cleanup cancels it only afterwards.
    expect(journal).toEqual(['dismissed']);
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(nav.getCurrentRoute()?.name).toBe('Splash');
  });
});
