import { globalOverlay } from '@/component/global_overlay';

import { showProgress } from './progress_overlay';

/** The overlay calls a state holder may make; tests give a holder a fake. */
export interface PageOverlay {
  /** Shows a progress that a tap does not hide; the returned closer hides only that progress. */
  showProgress(text?: string): () => void;
  showSuccess(text: string): void;
  showError(text: string): void;
  showToast(text: string): void;
}

/** The app's one overlay. */
export const appOverlay: PageOverlay = {
  showProgress,
  showSuccess: (text) => globalOverlay().showSuccess(text),
  showError: (text) => globalOverlay().showError(text),
  showToast: (text) => globalOverlay().showToast(text),
};
