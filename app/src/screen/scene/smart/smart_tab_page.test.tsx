/*
 * Tests the smart page as a user meets it: two tabs, cards, switches, the run dialog, the invalid
 * banner, error views and pull-to-refresh. The page runs on a real navigation stack over a fake
 * scene service, whose calls are jest mocks and whose state moves only when a test calls `show` or
 * `fail`. Both lists stay mounted, so the same text can exist twice in the tree, and the
 * single-match queries work because the list of the other tab is hidden. Tests that depend on the
 * dialog's timing switch to fake timers and restore the real ones in `finally`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { globalOverlay } from '@/component/global_overlay';
import { HttpRequestError } from '@/util/http_request_error';

import { installLookup } from '@/state/scene/model/scene_test_support';
import { FakeSceneBloc, renderOnStack } from './scene_page_support';
import { SmartTabPage } from './smart_tab_page';

const LIGHT_ON = {
  operationMode: 'automation',
  data: { automationId: 9 },
};
/**
 * The second automation has neither `enable` nor `actions`, which covers the defaults: switch off,
 * count 0.
 */
const AUTOS = [
  { id: 11, name: '早安', type: 'automation', enable: true, actions: [LIGHT_ON] },
  { id: 12, name: '晚安', type: 'automation' },
];
/**
 * The second scene has three actions, one for each tick the timing test counts. Two of them name
 * automation 11, yet they must be ticked as separate tasks.
 */
const SCENES = [
  { id: 1, name: '回家', type: 'scene', actions: [] },
  {
    id: 2,
    name: '离家',
    type: 'scene',
    actions: [
      { operationMode: 'automation_enable', data: { automationId: 11, value: true } },
      { operationMode: 'automation_enable', data: { automationId: 12, value: false } },
      { operationMode: 'automation_enable', data: { automationId: 11, value: false } },
    ],
  },
];

/**
 * Without `failure` the page shows its tabs; with it, the main page's error view takes their
 * place.
 */
function setUp(failure?: string) {
  installLookup({ scenes: SCENES, autoScenes: AUTOS });
  const bloc = new FakeSceneBloc();
  bloc.show({ scenes: SCENES, autoScenes: AUTOS });
  const onHomeRetry = jest.fn();
  renderOnStack(bloc, () => <SmartTabPage homeLoadFailure={failure} onHomeRetry={onHomeRetry} />);
  return { bloc, onHomeRetry };
}

/**
 * A function, so each check reads the overlay's state at that moment rather than one captured
 * earlier.
 */
const overlay = () => globalOverlay().state;

// The overlay is global, so a message left by one test would otherwise still be there in the next.
afterEach(() => globalOverlay().dismiss());

describe('SmartTabPage', () => {
  it('lists automations with counts and switches, and scenes under the second tab', () => {
    setUp();
    expect(screen.getByText('早安')).toBeTruthy();
    expect(screen.getByText('1个任务')).toBeTruthy();
    // The scene 回家 in the hidden list counts 0 as well, so this single match rests on the query
    // leaving hidden elements out.
    expect(screen.getByText('0个任务')).toBeTruthy();
    expect(screen.getByLabelText('早安开关').props.value).toBe(true);
    expect(screen.getByLabelText('晚安开关').props.value).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: '场景' }));
    expect(screen.getByText('离家')).toBeTruthy();
  });

  it.each([
    { tab: '自动化', label: '添加自动化', shown: 'editor auto=true editing=false ' },
    { tab: '场景', label: '添加场景', shown: 'editor auto=false editing=false ' },
  ])('the add icon under "$tab" opens a new item of that kind', ({ tab, label, shown }) => {
    setUp();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens a stored automation in the editor from its more icon', () => {
    setUp();
    fireEvent.press(screen.getByLabelText('编辑晚安'));
    expect(screen.getByText('editor auto=true editing=true 晚安')).toBeTruthy();
  });

  it('switches an automation without moving the switch, and shows why a switch failed', async () => {
    const { bloc } = setUp();
    // The fake accepts the call but emits no state, so the switch must still show the old value
    // afterwards.
    await act(async () => fireEvent(screen.getByLabelText('晚安开关'), 'valueChange', true));
    expect(bloc.turnScene).toHaveBeenCalledWith(12, true);
    expect(screen.getByLabelText('晚安开关').props.value).toBe(false);

    // Rejects the next call only; the fake's default answer returns after that.
    bloc.turnScene.mockRejectedValueOnce(new HttpRequestError('设备离线', 500));
    await act(async () => fireEvent(screen.getByLabelText('早安开关'), 'valueChange', false));
    expect(overlay()).toMatchObject({ kind: 'error', text: '设备离线' });
    expect(screen.getByLabelText('早安开关').props.value).toBe(true);
  });

  it('runs a scene and ticks its tasks 300, 400 and 500 ms after the dialog opens', async () => {
    // Set before rendering, so the timeouts the dialog starts are under the test's control.
    jest.useFakeTimers();
    try {
      const { bloc } = setUp();
      fireEvent.press(screen.getByRole('tab', { name: '场景' }));
      // The async `act` lets the awaited run request settle, and only then does the dialog open.
      await act(async () => fireEvent.press(screen.getByLabelText('执行离家')));
      expect(bloc.executeScene).toHaveBeenCalledWith(2);
      const ticked = () => screen.queryAllByTestId(/execute-tick-\d-on/).length;
      const counts: number[] = [];
      // The steps add up to 299, 300, 400 and 500 ms, which pins the first tick to the exact
      // millisecond.
      for (const step of [299, 1, 100, 100]) {
        act(() => jest.advanceTimersByTime(step));
        counts.push(ticked());
      }
      expect(counts).toEqual([0, 1, 2, 3]);
      fireEvent.press(screen.getByText('好的'));
      expect(screen.queryByTestId('scene-execute-dialog')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('closing the dialog early stops the ticking; a refused run opens no dialog', async () => {
    jest.useFakeTimers();
    try {
      const { bloc } = setUp();
      fireEvent.press(screen.getByRole('tab', { name: '场景' }));
      await act(async () => fireEvent.press(screen.getByLabelText('执行离家')));
      fireEvent.press(screen.getByTestId('sheet-barrier'));
      // Well past the last tick at 500 ms, so a timeout that survived the closing would have fired
      // by now.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('scene-execute-dialog')).toBeNull();

      // The request is refused before the page gets to open the dialog, so the error overlay is
      // all that appears.
      bloc.executeScene.mockRejectedValueOnce(new HttpRequestError('场景不存在', 500));
      await act(async () => fireEvent.press(screen.getByLabelText('执行回家')));
      expect(overlay()).toMatchObject({ kind: 'error', text: '场景不存在' });
      expect(screen.queryByTestId('scene-execute-dialog')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the invalid banner above the empty view, whose button creates a scene', () => {
    const { bloc } = setUp();
    // The valid lists are left out and become empty, so the banner and the empty view have to
    // appear together.
    act(() => bloc.show({ invalidScenes: [{ id: 3, name: '旧场景', type: 'scene' }] }));
    fireEvent.press(screen.getByRole('tab', { name: '场景' }));
    expect(screen.getByText('1个场景已失效')).toBeTruthy();
    expect(screen.getByText('添加智能场景或语音控制多设备')).toBeTruthy();
    fireEvent.press(screen.getByText('创建场景'));
    expect(screen.getByText('editor auto=false editing=false ')).toBeTruthy();
  });

  it('turns both tabs into the error view on a failed load; retry reloads its own type', () => {
    const { bloc } = setUp();
    // The load status is one value for the whole scene state, which is why a single failure
    // reaches both tabs.
    act(() => bloc.fail('网络异常'));
    expect(screen.getByText('网络异常')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '场景' }));
    expect(screen.getByText('网络异常')).toBeTruthy();
    fireEvent.press(screen.getByText('点击重试'));
    // Retry is pressed under the second tab, so the type must be that of the visible list.
    expect(bloc.getSceneList).toHaveBeenLastCalledWith({ loading: true, type: 'scene' });
  });

  it('is the error view of the main page while its load failed', () => {
    const { onHomeRetry } = setUp('加载房屋失败');
    expect(screen.getByText('加载房屋失败')).toBeTruthy();
    fireEvent.press(screen.getByText('点击重试'));
    expect(onHomeRetry).toHaveBeenCalled();
  });

  it('pull-to-refresh reloads the shown type without the loading state, also on the empty view', async () => {
    const { bloc } = setUp();
    // Takes the refresh control from the scroll view's props and calls its handler, as no pull
    // gesture is played here.
    const refresh = (type: string) => screen.getByTestId(`scene-list-${type}`).props.refreshControl;
    await act(async () => refresh('automation').props.onRefresh());
    expect(bloc.getSceneList).toHaveBeenLastCalledWith({ type: 'automation' });

    // No scenes are passed, so the second tab shows its empty view, which must sit in the same
    // refreshable scroll view.
    act(() => bloc.show({ autoScenes: AUTOS }));
    fireEvent.press(screen.getByRole('tab', { name: '场景' }));
    expect(screen.getByText('创建场景')).toBeTruthy();
    await act(async () => refresh('scene').props.onRefresh());
    expect(bloc.getSceneList).toHaveBeenLastCalledWith({ type: 'scene' });
  });
});
