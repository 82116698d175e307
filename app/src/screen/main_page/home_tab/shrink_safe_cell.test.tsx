import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { ShrinkSafeCell, ShrinkSafeCells } from './shrink_safe_cell';

function List({ count, index, onLayout }: { count: number; index: number; onLayout: jest.Mock }) {
  return (
    <ShrinkSafeCells count={count}>
      <ShrinkSafeCell index={index} onLayout={onLayout} testID="cell" />
    </ShrinkSafeCells>
  );
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 80 } } };
const handlerNow = () =>
  screen.getByTestId('cell').props.onLayout as (event: LayoutChangeEvent) => void;

describe('ShrinkSafeCell', () => {
  it('passes a late size report on only while its item is still in the list', () => {
    const onLayout = jest.fn();
    const view = render(<List count={3} index={2} onLayout={onLayout} />);
    // The browser takes the handler when it sees the resize and calls it after a timeout.
    const late = handlerNow();
    late(layout as LayoutChangeEvent);
    expect(onLayout).toHaveBeenCalledTimes(1);

    // The list lost an item meanwhile: the cell moved to index 1 of 2.
    view.rerender(<List count={2} index={1} onLayout={onLayout} />);
    late(layout as LayoutChangeEvent);
    expect(onLayout).toHaveBeenCalledTimes(1);
    handlerNow()(layout as LayoutChangeEvent);
    expect(onLayout).toHaveBeenCalledTimes(2);
  });
});
