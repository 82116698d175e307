/*
 * Checks the two lookups of LinkSceneState, which need no bloc or server: which linked automation
 * belongs to a key, and which scene that automation runs.
 */
import { LinkSceneState } from './link_scene_bloc';
import { scene } from '@/state/scene/model/scene_test_support';

const KEY = 'switch_2';
const binding = (id: number, triggerDevice: string, actions: object[]) =>
  scene({
    id,
    triggers: [{ condition: 'device_trigger', data: { applianceId: triggerDevice } }],
    actions,
  });
const runs = (automationId: unknown) => ({ operationMode: 'automation', data: { automationId } });

describe('LinkSceneState lookups', () => {
  test('a key’s binding is found by its triggers only, first in list order', () => {
    const state = new LinkSceneState([
      scene({ id: 1 }),
      binding(2, 'other', [{ operationMode: 'automation', data: { applianceId: KEY } }]),
      binding(3, KEY, []),
      binding(4, KEY, []),
    ]);
    // Automation 2 names the key in an action only and is passed over; 3 and 4 both trigger on it,
    // and 3 comes first.
    expect(state.scene(KEY)?.id).toBe(3);
    expect(state.scene('other_key')).toBeNull();
  });

  test.each([
    ['no entity', null, null],
    ['no actions', scene({ id: 1 }), null],
    ['only a switch', binding(1, KEY, [{ operationMode: 'automation_enable', data: {} }]), null],
    [
      'the first scene run after a switch',
      binding(1, KEY, [
        { operationMode: 'automation_enable', data: { automationId: 5 } },
        runs(7),
        runs(8),
      ]),
      7,
    ],
  ])('bindSceneId: %s', (_label, entity, expected) => {
    // Operation modes are compared whole, so automation_enable with id 5 does not count, and 7
    // wins over the later 8.
    expect(new LinkSceneState().bindSceneId(entity)).toBe(expected);
  });
});
