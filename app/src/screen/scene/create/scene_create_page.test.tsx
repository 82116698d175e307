/*
 * Runs the scene editor page on a real navigation stack, pressing what a user would press and
 * checking texts, button states and the global overlay. openEditor installs the lookup, fills a
 * fake scene bloc and pushes the editor from an empty start page, so leaving the editor has
 * somewhere to go. The scene and automation pickers are the real pages; the timer page is replaced
 * by two buttons. Refused saves, deletes and match types show up in the overlay, which outlives a
 * page and is therefore dismissed after each test.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, StyleSheet } from 'react-native';

import { globalOverlay } from '@/component/global_overlay';
import { SceneCondEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import type { RootStackParamList } from '@/navigation/routes';
import { settleResult } from '@/navigation/route_result';
import { HttpRequestError } from '@/util/http_request_error';

import { SceneCondition, SceneConditionType } from '@/state/scene/model/scene_bean';
import { installLookup, LAMP, POWER, scene } from '@/state/scene/model/scene_test_support';
import { AutoSceneSelect, SceneSelect } from '../select/scene_select_page';
import { FakeSceneBloc, press, renderOnStack } from '../smart/scene_page_support';
import { SceneCreate, SceneValueSheetContext } from './scene_create_page';
import type { ValueSheetOpener } from './scene_entry_lists';
import { TestStack } from '@/screen/component/page_stack_test_support';

const AUTOS = [{ id: 11, name: '早安', type: 'automation', actions: [] }];
const SCENES = [{ id: 1, name: '回家', type: 'scene', actions: [] }];

/** Answers with a fixed cron, or goes back without one. */
function TimerStandIn({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'TimerSelect'>) {
  // The title shows the cron the editor passed in, so tests can tell adding ("timer new") from
  // editing ("timer 0 0 8 ? * *").
  const { resultKey, cron } = route.params ?? {};
  return (
    <>
      <Button
        title={`timer ${cron ?? 'new'}`}
        onPress={() => {
          // The answer is settled before the page leaves, because leaving without one stands for
          // back.
          settleResult(resultKey, '0 30 7 ? * *');
          navigation.goBack();
        }}
      />
      <Button title="timer back" onPress={() => navigation.goBack()} />
    </>
  );
}

function openEditor(params: RootStackParamList['/SceneCreate'], valueSheet?: ValueSheetOpener) {
  // The same lists go to both: the lookup turns task ids into entries, and the bloc holds the
  // lists as loaded data.
  installLookup({ scenes: SCENES, autoScenes: AUTOS });
  const bloc = new FakeSceneBloc();
  bloc.show({ scenes: SCENES, autoScenes: AUTOS });
  function Start({ navigation }: NativeStackScreenProps<RootStackParamList>) {
    // Pushed once from an effect, so the editor lies above this page and a save or delete can
    // close it.
    useEffect(() => navigation.push('/SceneCreate', params), [navigation]);
    return null;
  }
  // The value sheet provider is wrapped around the editor only when a test supplies one; otherwise
  // the context keeps its default.
  renderOnStack(
    bloc,
    Start,
    <>
      <TestStack.Screen name="TimerSelect" component={TimerStandIn} />
      <TestStack.Screen name="SceneSelect" component={SceneSelect} />
      <TestStack.Screen name="AutoSceneSelect" component={AutoSceneSelect} />
    </>,
    valueSheet
      ? (props) => (
          <SceneValueSheetContext.Provider value={valueSheet}>
            <SceneCreate {...props} />
          </SceneValueSheetContext.Provider>
        )
      : SceneCreate,
  );
  return bloc;
}

const lampCondition = () =>
  new SceneCondition(SceneConditionType.device, POWER.values[0], POWER, LAMP.applianceId);
/**
 * The style may be nested, so it is flattened before the opacity is read.
 */
const addOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('add-condition').props.style).opacity;
const saveEnabled = () => !screen.getByTestId('scene-save').props.accessibilityState.disabled;
/**
 * A function, because each check needs the overlay's state at that moment.
 */
const overlay = () => globalOverlay().state;

// The overlay is shared by all tests here; a message left open would be seen by the next one.
afterEach(() => globalOverlay().dismiss());

describe('SceneCreate', () => {
  it('a new one-click scene needs a task; a bad name is refused before anything is sent', async () => {
    const bloc = openEditor({ isAuto: false });
    expect(await screen.findByText('添加场景')).toBeTruthy();
    expect(screen.getByText('设置后可通过场景名称语音触发')).toBeTruthy();
    expect(screen.queryByText('执行条件')).toBeNull();
    // No task yet, so the form cannot be submitted.
    expect(saveEnabled()).toBe(false);

    await press('添加新任务');
    // A one-click scene is not offered other scenes as tasks; the automation test below finds this
    // choice.
    expect(screen.queryByText('选择场景')).toBeNull();
    await press('选择自动化');
    await press('早安');
    // Picking an automation asks for on or off first, since the task stores that choice with the
    // id.
    expect(screen.getByText('选择开启/关闭？')).toBeTruthy();
    await press('开启');
    expect(screen.getByText('执行时启用')).toBeTruthy();
    await press('保存');
    expect(await screen.findByText('自动化: 启用')).toBeTruthy();
    // The task sheet has closed by itself once the picker answered.
    expect(screen.queryByText('添加任务')).toBeNull();
    expect(saveEnabled()).toBe(true);

    // Save is enabled because a task exists; the name is not part of canSubmit and is checked only
    // on press.
    await act(async () => fireEvent.press(screen.getByTestId('scene-save')));
    expect(overlay()).toMatchObject({ kind: 'error', text: '名称不能小于2个字符' });
    expect(bloc.createEditScene).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('scene-name'), '回家模式');
    // The name now passes, so this refusal comes from the service call. The page must stay open
    // with the typed name, ready for another try.
    bloc.createEditScene.mockRejectedValueOnce(new HttpRequestError('名称重复', 500));
    await act(async () => fireEvent.press(screen.getByTestId('scene-save')));
    expect(overlay()).toMatchObject({ kind: 'error', text: '名称重复' });
    expect(screen.getByTestId('scene-name').props.value).toBe('回家模式');
    await act(async () => fireEvent.press(screen.getByTestId('scene-save')));
    // Two calls: the refused one and the accepted one. The press with the bad name never got this
    // far. Only the accepted save closes the page.
    expect(bloc.createEditScene).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('添加场景')).toBeNull();
  });

  it('under ALL a timer dims "添加新条件" until it is swiped away', async () => {
    openEditor({ isAuto: true });
    expect(await screen.findByText('添加自动化')).toBeTruthy();
    // The first press opens the choice by its current label, the second picks the new match type.
    await press('当满足任一条件时');
    await press('当满足所有条件时');
    expect(screen.getByText('当满足所有条件时')).toBeTruthy();

    // The condition list is still empty, so under ALL the timer kind can be chosen.
    await press('添加新条件');
    await press('定时');
    await press('timer new');
    expect(await screen.findByText('定时: 07:30')).toBeTruthy();
    expect(screen.queryByText('添加条件')).toBeNull();
    expect(addOpacity()).toBe(0.2);
    // The dimmed button still takes the press, but answers with a toast instead of opening the
    // sheet.
    await press('添加新条件');
    expect(overlay()).toMatchObject({ kind: 'toast', text: '不能添加其他条件' });
    expect(screen.queryByText('添加条件')).toBeNull();

    // Without the timer, addCronEnable is true again and the button returns to full opacity.
    fireEvent.press(screen.getByLabelText('删除定时: 07:30'));
    expect(addOpacity()).toBe(1);
  });

  it('greys "定时" under ALL once a picked device condition arrives; a timer refuses ALL', async () => {
    openEditor({ isAuto: true });
    await screen.findByText('添加自动化');
    await press('当满足任一条件时');
    await press('当满足所有条件时');
    await press('添加新条件');
    // The condition arrives over the event bus while the sheet is open. The short wait lets the
    // bus deliver it inside act, so the redraw is finished before the checks.
    await act(async () => {
      eventBus.fire(new SceneCondEvent([lampCondition()]));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // The arriving condition closes the sheet.
    expect(screen.queryByText('添加条件')).toBeNull();
    expect(screen.getByText('客厅 台灯')).toBeTruthy();

    await press('添加新条件');
    expect(screen.getByRole('button', { name: /定时/ }).props.accessibilityState.disabled).toBe(
      true,
    );
    // Pressing the disabled row must not open the timer page.
    await press('定时');
    expect(screen.queryByText('timer new')).toBeNull();
    fireEvent.press(screen.getByLabelText('关闭'));

    // Back to ANY, where a timer may join the lamp condition.
    await press('当满足所有条件时');
    await press('当满足任一条件时');
    await press('添加新条件');
    await press('定时');
    await press('timer new');
    await screen.findByText('定时: 07:30');
    // One timer and one device condition now exist, the pair that ALL refuses. The toast shows the
    // thrown text, and the label still reads ANY.
    await press('当满足任一条件时');
    await press('当满足所有条件时');
    expect(overlay()).toMatchObject({ kind: 'toast', text: '当前条件不能同时满足' });
    expect(screen.getByText('当满足任一条件时')).toBeTruthy();
  });

  it('offers three task kinds in an automation; back from the automation picker closes the sheet', async () => {
    openEditor({ isAuto: true });
    await screen.findByText('添加自动化');
    await press('添加新任务');
    expect(screen.getByText('操作设备')).toBeTruthy();
    expect(screen.getByText('选择自动化')).toBeTruthy();
    expect(screen.getByText('选择场景')).toBeTruthy();
    await press('选择自动化');
    // Leaves the picker without choosing an automation.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
    });
    expect(await screen.findByText('添加新任务')).toBeTruthy();
    expect(screen.queryByText('添加任务')).toBeNull();
    // No task row appeared: a picker left by back adds nothing, not even a switched-off
    // automation.
    expect(screen.queryByText('自动化: 停用')).toBeNull();
  });

  it('editing a timer keeps the old cron after back and shows a new one at once', async () => {
    const stored = scene({
      id: 40,
      name: '早起',
      type: 'automation',
      triggers: [{ condition: 'timer', data: { cron: '0 0 8 ? * *' } }],
      actions: [{ operationMode: 'automation_enable', data: { automationId: 11, value: true } }],
    });
    openEditor({ isAuto: true, isEditing: true, scene: stored });
    expect(await screen.findByText('编辑自动化')).toBeTruthy();
    // The row's text is the stored cron 0 0 8 shown as 08:00; pressing it opens the timer page for
    // that condition.
    await press('定时: 08:00');
    await press('timer back');
    expect(await screen.findByText('定时: 08:00')).toBeTruthy();
    await press('定时: 08:00');
    // This title exists only if the editor passed the stored cron on, and shows that the earlier
    // back left it unchanged.
    await press('timer 0 0 8 ? * *');
    // The cron is changed on the existing condition, so the row must redraw although the model
    // object is the same.
    expect(await screen.findByText('定时: 07:30')).toBeTruthy();
  });

  it('deletes a stored item only after "确定", and says so when the delete fails', async () => {
    // The first task names a device the lookup does not hold, so its row reads as removed; the
    // second resolves to automation 11, stored as off.
    const stored = scene({
      id: 7,
      name: '回家',
      type: 'scene',
      actions: [
        { operationMode: 'device_action', data: { applianceId: 'gone', property: 'powerState' } },
        { operationMode: 'automation_enable', data: { automationId: 11, value: false } },
      ],
    });
    const bloc = openEditor({ isAuto: false, isEditing: true, scene: stored });
    expect(await screen.findByText('编辑场景')).toBeTruthy();
    expect(screen.getByText('有设备已被移除')).toBeTruthy();
    expect(screen.getByText('自动化: 停用')).toBeTruthy();

    await press('删除场景');
    expect(screen.getByText('确定删除该场景吗？')).toBeTruthy();
    // Cancelling and tapping the barrier are tried in turn, and neither may count as consent.
    await press('取消');
    await press('删除场景');
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(bloc.deleteScene).not.toHaveBeenCalled();

    // The first confirmed delete fails: the overlay joins its own prefix with the service's
    // message, and the page stays so the delete can be tried again.
    bloc.deleteScene.mockRejectedValueOnce(new HttpRequestError('服务器忙', 500));
    await press('删除场景');
    await press('确定');
    expect(overlay()).toMatchObject({ kind: 'error', text: '删除失败，服务器忙' });
    await press('删除场景');
    await press('确定');
    expect(bloc.deleteScene).toHaveBeenLastCalledWith(7, 'scene');
    // Only the delete that succeeded closes the editor.
    expect(screen.queryByText('编辑场景')).toBeNull();
  });

  it('changes a device task by its value sheet; no answer keeps its value', async () => {
    // A queue of answers. While it is empty, shift gives undefined, which is how a sheet closed
    // without a choice looks.
    const answers: (typeof POWER.values)[number][] = [];
    const valueSheet = jest.fn(async () => answers.shift());
    const stored = scene({
      id: 8,
      name: '关灯',
      type: 'scene',
      actions: [
        {
          operationMode: 'device_action',
          data: { applianceId: LAMP.applianceId, property: 'powerState', value: 'on' },
        },
      ],
    });
    openEditor({ isAuto: false, isEditing: true, scene: stored }, valueSheet);
    expect(await screen.findByText('设置开关: 开')).toBeTruthy();
    // The sheet opens but gives no answer, so the row must still show the stored value.
    await press('设置开关: 开');
    expect(screen.getByText('设置开关: 开')).toBeTruthy();
    // Queues the second power value, so the same press now changes the row from 开 to 关.
    answers.push(POWER.values[1]);
    await press('设置开关: 开');
    expect(screen.getByText('设置开关: 关')).toBeTruthy();
    // Both presses reached the sheet, so the unchanged row after the first was due to the missing
    // answer, not to a press that did nothing.
    expect(valueSheet).toHaveBeenCalledTimes(2);
    expect(valueSheet).toHaveBeenLastCalledWith(false, expect.anything());
  });
});
