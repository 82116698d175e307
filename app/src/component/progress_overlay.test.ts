/*
 * Checks that a progress closer hides the overlay only while its own progress is still showing.
 */
import { globalOverlay } from '@/component/global_overlay';

import { showProgress } from './progress_overlay';

describe('showProgress', () => {
  // The overlay is shared by the whole module, so each test clears it for the next.
  afterEach(() => globalOverlay().dismiss());

  test('its closer hides its own progress', () => {
    const close = showProgress('登录中...');
    expect(globalOverlay().state).toMatchObject({ kind: 'progress', text: '登录中...' });
    close();
    expect(globalOverlay().state.kind).toBeNull();
  });

  test('a message shown since, or a newer progress, stays up', () => {
    const close = showProgress();
    globalOverlay().showToast('该用户不存在');
    close();
    expect(globalOverlay().state).toMatchObject({ kind: 'toast', text: '该用户不存在' });

    const older = showProgress();
    showProgress();
    // The second call took over the overlay, so the first closer no longer matches its serial.
    older();
    expect(globalOverlay().state.kind).toBe('progress');
  });
});
