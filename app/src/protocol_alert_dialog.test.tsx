import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { openForResult } from '@/navigation/route_result';
import { routeObserver } from '@/navigation/route_observer';
import type { RootScreenProps } from '@/navigation/routes';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';
import { policyUrl } from '@/screen/webview';

import { ProtocolAlertDialog } from './protocol_alert_dialog';

function open() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  // The render below reads this key, so openForResult must have run its callback, and thereby
  // assigned it, before render is called.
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

test('the links open the policy pages and keep the dialog open', async () => {
  function WebViewStandIn({ route }: RootScreenProps<'WebViewPage'>) {
    return <Text>{`${route.params.title} ${route.params.url}`}</Text>;
  }
  render(
    <PageTestRoot>
      <TestStack.Screen name="ProtocolAlertDialog" component={ProtocolAlertDialog} />
      <TestStack.Screen name="WebViewPage" component={WebViewStandIn} />
    </PageTestRoot>,
  );
  fireEvent.press(await screen.findByText('《用户协议》'));
  await screen.findByText(`用户协议 ${policyUrl('userAgreement')}`);
  act(() => routeObserver.goBack());
  fireEvent.press(await screen.findByText('《隐私政策》'));
  await screen.findByText(`隐私协议 ${policyUrl('privacyPolicy')}`);
  act(() => routeObserver.goBack());
  // A single remaining route shows that the web pages were popped and that following a link did
  // not close the dialog.
  expect(routeObserver.getRootState()?.routes.map((route) => route.name)).toEqual([
    'ProtocolAlertDialog',
  ]);
});
