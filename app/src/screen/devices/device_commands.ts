import * as Haptics from 'expo-haptics';

import { appOverlay, type PageOverlay } from '@/screen/component/page_overlay';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

export const CONTROL_FAILED = '控制失败,请检查网络';

/** A command the page does not wait for: its failure is logged and shown, never left unhandled. */
export function sendUnawaited(command: Promise<unknown>, overlay: PageOverlay = appOverlay): void {
  command.catch((error: unknown) => {
    logger.d(`控制失败：${errorText(error)}`);
    overlay.showToast(CONTROL_FAILED);
  });
}

/** The command that flips a device's power from what it shows now. */
export const toggleCommand = (power: boolean) => (power ? 'TurnOff' : 'TurnOn');

/** The platform's short tap feedback; a device without it simply gives none. */
export function shortHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
