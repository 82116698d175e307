/*
 * Checks that the field shows typed text at once from its own state, yet yields to the parent's
 * text whenever the parent renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { InputTextField } from './input_text_field';

test('InputTextField reports keystrokes and takes the parent text on every render', () => {
  const onChange = jest.fn();
  const field = (text: string) => (
    <InputTextField text={text} onChange={onChange} hint="请输入手机号" />
  );
  const view = render(field('138'));
  const input = screen.getByPlaceholderText('请输入手机号');
  expect(input).toHaveDisplayValue('138');

  // The parent still passes '138' here, so the '1380' on display comes from the field's own state.
  fireEvent.changeText(input, '1380');
  expect(onChange).toHaveBeenLastCalledWith('1380');
  expect(input).toHaveDisplayValue('1380');

  view.rerender(field('139'));
  expect(input).toHaveDisplayValue('139');

  // The same text passed again still replaces what was typed since.
  fireEvent.changeText(input, '1391');
  view.rerender(field('139'));
  expect(input).toHaveDisplayValue('139');
});
