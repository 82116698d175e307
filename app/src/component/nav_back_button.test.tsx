/*
 * Checks what a press on the back button does in three settings: inside a stack, outside any
 * navigator, and with a callback of its own. The stack case uses two small pages, the first of
 * which opens the second through openPage.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text, View } from 'react-native';

import { openPage } from '@/navigation/open_page';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

import { NavBackButton } from './nav_back_button';

function Page({ name, next }: { name: string; next?: () => void }) {
  return (
    <View>
      <Text>{name}</Text>
      <NavBackButton />
      {next && <Button title="next" onPress={next} />}
    </View>
  );
}

const FirstPage = () => <Page name="页一" next={() => openPage('AboutPage')} />;
const SecondPage = () => <Page name="页二" />;

describe('NavBackButton', () => {
  test('without a callback it pops when it can and stays on the first route', async () => {
    render(
      <PageTestRoot>
        <TestStack.Screen name="HostEnvSwitchPage" component={FirstPage} />
        <TestStack.Screen name="AboutPage" component={SecondPage} />
      </PageTestRoot>,
    );
    await screen.findByText('页一');
    // The first route has nothing to go back to, so canGoBack() is false and the page must stay.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('页一')).toBeTruthy();

    fireEvent.press(screen.getByText('next'));
    await screen.findByText('页二');
    // The first page can still be mounted beneath the second with its own back button, so the last
    // match is taken as the top page's.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await screen.findByText('页一');
    expect(screen.queryByText('页二')).toBeNull();
  });

  test('outside any navigator a press does nothing', () => {
    // Both navigation contexts are null here, which makes the default handler a no-op.
    render(<NavBackButton />);
    expect(() => fireEvent.press(screen.getByLabelText('返回'))).not.toThrow();
  });

  test('a given callback replaces going back', () => {
    const onPress = jest.fn();
    render(<NavBackButton onPress={onPress} color="#FFFFFF" />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
