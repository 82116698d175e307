import { ApplianceType } from '@/model/device/device';

import { AC_CATEGORY, FAN_CATEGORY, TV_CATEGORY } from './infrared_category';

/** The TV category's built-in id: only it asks whether the TV is on. */
export const TV_CATEGORY_ID = 2;
export const TV_ON_KEYS = ['Volume+', 'Volume-'];
export const TV_OFF_KEYS = ['Power', 'Volume+'];

/** Each step is one key or a group pressed together. */
export function testSteps(categoryName: string, tvKeys: readonly string[]): string[][] {
  switch (categoryName) {
    case TV_CATEGORY:
      return tvKeys.map((key) => [key]);
    case AC_CATEGORY:
      return [['PowerOn'], ['M0', 'T19', 'F3']];
    case FAN_CATEGORY:
      return [['PowerOff'], ['PowerOn'], ['Swing']];
    default:
      return [];
  }
}

/** How a test key is drawn: a picture for single keys, and its label. */
export const KEY_FACES: Record<string, { icon: string | null; label: string }> = {
  Power: { icon: 'assets/images/remote/icon_power.png', label: '电源' },
  'Volume+': { icon: 'assets/images/remote/icon_volume_up.png', label: '音量+' },
  'Volume-': { icon: 'assets/images/remote/icon_volume_down.png', label: '音量-' },
  PowerOn: { icon: 'assets/images/remote/icon_power.png', label: '开' },
  PowerOff: { icon: 'assets/images/remote/icon_power.png', label: '关' },
  Swing: { icon: 'assets/images/remote/icon_baifeng.png', label: '摇头' },
  M0: { icon: null, label: '制冷' },
  T19: { icon: null, label: '19℃' },
  F3: { icon: null, label: '\u2FBC速' },
};

export const keyLabel = (key: string) => KEY_FACES[key]?.label ?? key;

/** The question after a successful press, with its positive and negative answers. */
export function questionFor(
  categoryName: string,
  key: string | undefined,
): { question: string; yes: string; no: string } {
  if (categoryName === FAN_CATEGORY && key === 'PowerOff') {
    return { question: '风扇是否关机了?', yes: '是', no: '否' };
  }
  if (categoryName === FAN_CATEGORY && key === 'PowerOn') {
    return { question: '风扇是否开机了?', yes: '是', no: '否' };
  }
  return { question: '是否能正确控制电器?', yes: '能控制', no: '不能控制' };
}

/** The appliance type the remote is bound as. */
export function applianceTypeOf(categoryName: string): string {
  if (categoryName === TV_CATEGORY) return ApplianceType.TV_SET;
  if (categoryName === FAN_CATEGORY) return ApplianceType.FAN;
  return ApplianceType.AIR_CONDITION;
}
