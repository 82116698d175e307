import { globalOverlay } from '@/component/global_overlay';

import { showProgress } from './progress_overlay';

/** The overlay calls a state holder may make; tests give a holder a fake. */
export interface PageOverlay {
  /** Shows a progress that a tap does not hide; the returned closer hides only that progress. */
  showProgress(text?: string): () => void;
  showSuccess(text: string): void;
  /** Shown for the overlay's default time unless `displayMs` is given. */
  showError(text: string, displayMs?: number): void;
  showToast(text: string): void;
}

/** The app's one overlay. */
export const appOverlay: PageOverlay = {
  showProgress,
  showSuccess: (text) => globalOverlay().showSuccess(text),
  showError: (text, displayMs) => globalOverlay().showError(text, displayMs),
  showToast: (text) => globalOverlay().showToast(text),
};
