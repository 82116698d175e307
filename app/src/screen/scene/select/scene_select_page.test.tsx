/*
 * Opens the scene and automation pickers from a button page and checks what their `push` promise
 * resolves to. A fake bloc supplies the lists and the load status, and each resolved result is
 * recorded for the assertions. The cases cover the order of the selection, leaving by back,
 * confirming without a visible list, and the on/off question.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { DataLoadState } from '@/common/data_load_state';

import type { SceneEntity } from '@/state/scene/model/scene_entity';
import { installLookup } from '@/state/scene/model/scene_test_support';
import { FakeSceneBloc, press, renderOnStack } from '../smart/scene_page_support';
import { AutoSceneSelect, SceneSelect } from './scene_select_page';
import { TestStack } from '@/screen/component/page_stack_test_support';

/**
 * Only the first scene has an action, so "1个任务" matches exactly one card.
 */
const SCENES = [
  { id: 1, name: '回家', type: 'scene', actions: [{ operationMode: 'automation' }] },
  { id: 2, name: '离家', type: 'scene' },
  { id: 3, name: '睡眠', type: 'scene' },
];
const AUTOS = [
  { id: 11, name: '早安', type: 'automation' },
  { id: 12, name: '晚安', type: 'automation' },
];

function openPicker(auto: boolean, preselect: number[], status = DataLoadState.success()) {
  installLookup();
  const bloc = new FakeSceneBloc();
  bloc.show({ scenes: SCENES, autoScenes: AUTOS }, status);
  const entries = auto ? bloc.state.autoScenes : bloc.state.scenes;
  // Preselected ids must exist in the lists shown above; the picker gets the very entities the
  // bloc holds.
  const selected = preselect.map((id) => entries.find((e) => e.id === id)!);
  // A picker left by back adds undefined, while an empty list means the promise has not resolved
  // yet.
  const results: (SceneEntity[] | undefined)[] = [];
  const picker = auto ? AutoSceneSelect : SceneSelect;
  function Opener() {
    return (
      <Button
        title="open"
        onPress={() => void picker.push(selected).then((r) => results.push(r))}
      />
    );
  }
  renderOnStack(
    bloc,
    Opener,
    <>
      <TestStack.Screen name="SceneSelect" component={SceneSelect} />
      <TestStack.Screen name="AutoSceneSelect" component={AutoSceneSelect} />
    </>,
  );
  fireEvent.press(screen.getByText('open'));
  return { bloc, results, ids: () => results.map((r) => r?.map((e) => e.id)) };
}

describe('SceneSelect', () => {
  it('returns the preselected scenes first, and a re-chosen one moves to the end', async () => {
    // The selection goes 2, 1, then 2 after the first tap on 回家, then 2, 3, and the second tap on
    // it gives 2, 3, 1.
    const { ids } = openPicker(false, [2, 1]);
    expect(screen.getByText('1个任务')).toBeTruthy();
    await press('回家');
    await press('睡眠');
    await press('回家');
    await press('确定');
    expect(ids()).toEqual([[2, 3, 1]]);
  });

  it('answers nothing after back', async () => {
    const { results } = openPicker(false, [1]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
    });
    expect(results).toEqual([undefined]);
  });

  it.each([
    { name: 'loading', status: DataLoadState.loading() },
    { name: 'empty', status: DataLoadState.success() },
  ])('while $name returns the preselected entries unchanged', async ({ name, status }) => {
    const { bloc, ids } = openPicker(false, [2], status);
    // The lists are emptied only after opening, because the preselected entry is looked up in them
    // first.
    if (name === 'empty') act(() => bloc.show({}));
    expect(screen.queryByText('回家')).toBeNull();
    if (name === 'empty') expect(screen.getByText('暂无场景')).toBeTruthy();
    await press('确定');
    expect(ids()).toEqual([[2]]);
  });
});

describe('AutoSceneSelect', () => {
  it('asks on or off for a new choice; no answer leaves it out', async () => {
    const { results } = openPicker(true, []);
    await press('早安');
    await press('取消');
    expect(screen.queryByText('执行时启用')).toBeNull();
    await press('早安');
    await press('关闭');
    expect(screen.getByText('执行时关闭')).toBeTruthy();
    await press('晚安');
    await press('开启');
    expect(screen.getByText('执行时启用')).toBeTruthy();
    await press('保存');
    // The answer is read from the returned entities themselves: 关闭 gives false and is still a
    // choice, unlike 取消.
    expect(results[0]?.map((e) => [e.id, e.pickedEnable])).toEqual([
      [11, false],
      [12, true],
    ]);
  });
});
