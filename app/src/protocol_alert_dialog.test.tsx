import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { openForResult } from '@/navigation/route_result';
import { policyUrl } from '@/screen/webview/web_policy';

import { ProtocolAlertDialog } from './protocol_alert_dialog';

function open() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  let key = 0;
  const answer = openForResult<boolean>((params) => (key = params.resultKey!));
  render(
    <ProtocolAlertDialog
      {...({
        navigation,
        route: { key: 'd', name: 'd', params: { resultKey: key } },
      } as unknown as React.ComponentProps<typeof ProtocolAlertDialog>)}
    />,
  );
  return { navigation, answer };
}

test.each([
  ['同意', true],
  ['不同意', false],
])('"%s" closes the dialog with %s', async (label, value) => {
  const { navigation, answer } = open();
  fireEvent.press(screen.getByText(label));
  await expect(answer).resolves.toBe(value);
  expect(navigation.goBack).toHaveBeenCalled();
});

test('the links open the policy pages and keep the dialog open', () => {
  const { navigation } = open();
  fireEvent.press(screen.getByText('《用户协议》'));
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(navigation.navigate.mock.calls.map(([, p]) => [p.title, p.url])).toEqual([
    ['用户协议', policyUrl('userAgreement')],
    ['隐私协议', policyUrl('privacyPolicy')],
  ]);
  expect(navigation.goBack).not.toHaveBeenCalled();
});
