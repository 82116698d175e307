import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { globalOverlay } from '@/component/global_overlay';
import { HttpRequestError } from '@/util/http_request_error';

import { installLookup } from '@/state/scene/model/scene_test_support';
import { FakeSceneBloc, renderOnStack } from './scene_page_support';
import { SmartTabPage } from './smart_tab_page';

/**
 * The year field is 2020, so this timer has no run left and its entry reads as expired.
 */
const PAST_TIMER = { condition: 'timer', data: { cron: '0 0 8 1 1 ? 2020' } };
const INVALID_AUTOS = [
  { id: 21, name: '过期定时', type: 'automation', isInvalid: true, triggers: [PAST_TIMER] },
  {
    id: 22,
    name: '灯没了',
    type: 'automation',
    isInvalid: true,
    actions: [{ operationMode: 'device_action', data: { applianceId: 'gone' } }],
  },
  { id: 23, name: '第三个', type: 'automation', isInvalid: true },
];
const INVALID_SCENES = [{ id: 31, name: '旧场景', type: 'scene', isInvalid: true }];

function setUp() {
  installLookup();
  const bloc = new FakeSceneBloc();
  // Both kinds are filled at once, so a delete-all that reached into the other list would show in
  // the recorded calls.
  bloc.show({ invalidAutoScenes: INVALID_AUTOS, invalidScenes: INVALID_SCENES });
  renderOnStack(bloc, () => <SmartTabPage />);
  return bloc;
}

afterEach(() => globalOverlay().dismiss());

describe('invalid scene sheets', () => {
  it('give each entry its reason and open the editor from the more icon', () => {
    setUp();
    fireEvent.press(screen.getByText('3个自动化已失效'));
    // Only entry 21 holds the past timer; 23 has neither triggers nor actions and still gets the
    // device reason.
    expect(screen.getAllByText(/定时失效|设备已移除/).map((t) => t.props.children)).toEqual([
      '定时失效',
      '设备已移除',
      '设备已移除',
    ]);
    // Entries 21 and 23 count 0 actions, so a single row carries this text, as `getByText`
    // demands.
    expect(screen.getByText('1个任务')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('编辑灯没了'));
    expect(screen.getByText('editor auto=true editing=true 灯没了')).toBeTruthy();
  });

  it('delete-all deletes exactly its kind; a refusal keeps the sheet open and closes progress', async () => {
    const bloc = setUp();
    bloc.deleteScene.mockImplementation(async (id) => {
      if (id === 22) throw new HttpRequestError('删除被拒绝', 500);
    });
    fireEvent.press(screen.getByText('3个自动化已失效'));
    await act(async () => fireEvent.press(screen.getByText('全部删除')));
    // The refusal of 22 does not keep 23 from being asked for.
    expect(bloc.deleteScene.mock.calls).toEqual([
      [21, 'automation'],
      [22, 'automation'],
      [23, 'automation'],
    ]);
    expect(globalOverlay().state).toMatchObject({ kind: 'error', text: '删除失败，删除被拒绝' });
    act(() => bloc.show({ invalidAutoScenes: [INVALID_AUTOS[1]], invalidScenes: INVALID_SCENES }));
    expect(screen.getByTestId('invalid-scene-sheet')).toBeTruthy();
    expect(screen.getByText('灯没了')).toBeTruthy();
  });

  it('closes by itself once a new state leaves none of its kind', async () => {
    const bloc = setUp();
    fireEvent.press(screen.getByRole('tab', { name: '场景' }));
    fireEvent.press(screen.getByText('1个场景已失效'));
    expect(screen.getByText('设备已移除')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('全部删除')));
    expect(bloc.deleteScene.mock.calls).toEqual([[31, 'scene']]);
    expect(globalOverlay().state.kind).toBeNull();
    // Three invalid automations remain, yet the scene sheet must close, because it looks at its
    // own kind alone.
    act(() => bloc.show({ invalidAutoScenes: INVALID_AUTOS }));
    await waitFor(() => expect(screen.queryByTestId('invalid-scene-sheet')).toBeNull());
  });
});
