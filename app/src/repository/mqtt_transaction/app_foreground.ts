import { AppState } from 'react-native';

import type { ForegroundSource } from './retry_timer';

/** The platform's app state: "active" after having been anything else. */
export const appStateForeground: ForegroundSource = {
  onForeground(listener) {
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack) listener();
    });
    return { cancel: () => sub.remove() };
  },
};
