import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

export const CONTROL_FAILED = '控制失败,请检查网络';

/** Logs a refused command and shows the one toast every control page shows for it. */
export function showControlFailure(error: unknown, overlay: PageOverlay = appOverlay): void {
  logger.d(`控制失败：${errorText(error)}`);
  overlay.showToast(CONTROL_FAILED);
}

export interface UnawaitedOptions {
  overlay?: PageOverlay;
  /** Runs before the toast, e.g. to take back what the page showed at once. */
  onFailure?: () => void;
}

/** A command the page does not wait for: its failure is logged and shown, never left unhandled. */
export function sendUnawaited(
  command: Promise<unknown>,
  { overlay = appOverlay, onFailure }: UnawaitedOptions = {},
): void {
  command.catch((error: unknown) => {
    onFailure?.();
    showControlFailure(error, overlay);
  });
}

/** The command that flips a device's power from what it shows now. */
export const toggleCommand = (power: boolean) => (power ? 'TurnOff' : 'TurnOn');
