import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { DataLoadState } from '@/common/data_load_state';
import type { RootStackParamList } from '@/navigation/routes';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

import { SceneEntity } from '@/state/scene/model/scene_entity';
import { SceneBloc, SceneState } from '@/state/scene/scene_bloc';

/** A scene service whose server answers are jest mocks and whose lists the test sets. */
export class FakeSceneBloc extends SceneBloc {
  readonly getSceneList = jest.fn(async (_options?: { loading?: boolean; type?: string }) => {});
  readonly executeScene = jest.fn(async (_id: number) => {});
  readonly turnScene = jest.fn(async (_id: number, _enable: boolean) => {});
  readonly deleteScene = jest.fn(async (_id: number | null, _type: string | null) => {});
  readonly createEditScene = jest.fn(async () => {});

  show(
    lists: Partial<
      Record<'scenes' | 'autoScenes' | 'invalidAutoScenes' | 'invalidScenes', object[]>
    >,
    status = DataLoadState.success(),
  ): void {
    const of = (list?: object[]) => (list ?? []).map((json) => SceneEntity.fromJson(json));
    this.emit(
      new SceneState(
        of(lists.scenes),
        of(lists.autoScenes),
        of(lists.invalidAutoScenes),
        of(lists.invalidScenes),
        status,
      ),
    );
  }

  fail(message: string): void {
    this.emit(this.state.clone({ status: DataLoadState.failure(message) }));
  }
}

/** The editor's stand-in names what it was opened with. */
function EditorStandIn({ route }: NativeStackScreenProps<RootStackParamList, '/SceneCreate'>) {
  const { isAuto, isEditing, scene } = route.params;
  const name = scene instanceof SceneEntity ? scene.name : '';
  return <Text>{`editor auto=${isAuto} editing=${isEditing === true} ${name ?? ''}`}</Text>;
}

/** Renders `Page` as the first route of a root stack over `bloc`, with more routes given. */
export function renderOnStack(
  bloc: SceneBloc,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Page: React.ComponentType<any>,
  more: React.ReactNode = null,
  Editor: React.ComponentType<
    NativeStackScreenProps<RootStackParamList, '/SceneCreate'>
  > = EditorStandIn,
) {
  return render(
    <PageTestRoot providers={[<Provider key="scenes" type={SceneBloc} value={bloc} />]}>
      <TestStack.Screen name="Home" component={Page} />
      <TestStack.Screen name="/SceneCreate" component={Editor} />
      {more}
    </PageTestRoot>,
  );
}

/** Presses the element with this text and lets what the press started settle. */
export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}
