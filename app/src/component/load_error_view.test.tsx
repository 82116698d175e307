/*
 * Checks the view's message fallback, its retry callback and the space it leaves under the button.
 * The inset cases render it with and without a SafeAreaProvider, since it must work in both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadErrorView } from './load_error_view';

const image = { uri: 'error.png' };
/**
 * The bottom inset of 34 is the one that matters here: doubled, it gives the expected spacer
 * height of 68.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('LoadErrorView', () => {
  test.each([
    ['no message', undefined, '加载失败,请点击重试'],
    ['a message', '网络不可用', '网络不可用'],
    ['the empty text', '', ''],
  ])('with %s shows the right line', (_case, message, shown) => {
    // Only an undefined message brings the fallback text; the empty string is kept as it is, so a
    // truthiness test in the view would break the third case.
    render(<LoadErrorView message={message} onRetry={() => {}} image={image} />);
    expect(screen.getByTestId('load-error-message')).toHaveTextContent(shown, { exact: true });
    if (message !== undefined) expect(screen.queryByText('加载失败,请点击重试')).toBeNull();
  });

  test('the empty message still takes a line', () => {
    render(<LoadErrorView message="" onRetry={() => {}} image={image} />);
    expect(screen.getByTestId('load-error-message')).toHaveStyle({ minHeight: 20 });
  });

  test('retry calls back', () => {
    const onRetry = jest.fn();
    render(<LoadErrorView onRetry={onRetry} image={image} />);
    fireEvent.press(screen.getByText('点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['inside a safe area', true, 68],
    ['without a safe-area provider', false, 0],
  ])('leaves twice the bottom inset below the button %s', (_case, provided, height) => {
    // Without the provider the inset context is null, and the height falls to 2 * 0 = 0.
    const view = <LoadErrorView onRetry={() => {}} image={image} />;
    render(provided ? <SafeAreaProvider initialMetrics={metrics}>{view}</SafeAreaProvider> : view);
    expect(screen.getByTestId('load-error-spacer')).toHaveStyle({ height });
  });
});
