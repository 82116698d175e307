/*
 * Tests the web page feature from its address rule up to the whole page: opensInApp on single
 * addresses, LoadingBar at fixed percentages, and WebViewPage inside a real navigation stack. The
 * page tests call the web view's props by hand, so progress and link decisions are checked without
 * loading anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';

import { buildSettings, setBuildSettings } from '@/util/settings';

import { opensInApp, policyUrl } from './web_policy';
import { LoadingBar, WebViewPage } from './web_view_page';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

/**
 * Starts on a Home screen whose button runs onOpen, so that a push happens from a mounted
 * navigator, as a tap would cause it.
 */
function renderStack(onOpen: () => void) {
  function Home() {
    return (
      <Pressable onPress={onOpen}>
        <Text>open</Text>
      </Pressable>
    );
  }
  return render(
    <PageTestRoot>
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="WebViewPage" component={WebViewPage} />
    </PageTestRoot>,
  );
}

describe('opensInApp', () => {
  const storage = new URL(buildSettings().storageHost);
  // Adding 1 to the port changes the origin, so the loopback row is refused even when the storage
  // host is itself on loopback. 'not a url' covers the branch where parsing throws.
  test.each([
    [policyUrl('userAgreement'), true],
    [`${storage.origin}/any/page.html`, true],
    ['about:blank', true],
    ['https://elsewhere.example/page', false],
    [`http://127.0.0.1:${Number(storage.port) + 1}/app/smart/user_agreement.html`, false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, inApp) => expect(opensInApp(url)).toBe(inApp));

  test('a remote storage host is trusted over https only', () => {
    const local = buildSettings();
    // Build settings are shared by the whole module, so the finally block must put the old ones
    // back even when an expectation fails; otherwise later tests would run against the wrong host.
    setBuildSettings({ ...local, storageHost: 'https://files.example.com' });
    try {
      expect(opensInApp('https://files.example.com/app/smart/privacy_policy.html')).toBe(true);
      expect(opensInApp('http://files.example.com/app/smart/privacy_policy.html')).toBe(false);
    } finally {
      setBuildSettings(local);
    }
  });
});

describe('LoadingBar', () => {
  test.each([
    [0, 0],
    [50, 0.5],
  ])('at %d %% it shows %d', (percent, fraction) => {
    render(<LoadingBar progress={percent} />);
    // The bar takes a fraction, so 50 percent is looked up as 0.5; the query throws if nothing
    // matches.
    expect(screen.UNSAFE_getByProps({ progress: fraction })).toBeTruthy();
  });

  test('is hidden at 100 %', () => {
    render(<LoadingBar progress={100} />);
    expect(screen.queryByTestId('web-progress')).toBeNull();
  });
});

describe('WebViewPage', () => {
  test('shows the title, loads the URL, hides the bar when loaded and settles push on close', async () => {
    let closed = false;
    renderStack(() => {
      void WebViewPage.push('用户协议', policyUrl('userAgreement')).then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('用户协议')).toBeTruthy();
    const view = screen.getByTestId('web-view');
    expect(view.props.source).toEqual({ uri: policyUrl('userAgreement') });
    expect(view.props.allowFileAccess).toBe(false);
    // Without a message handler the page's scripts have no channel into the app.
    expect(view.props.onMessage).toBeUndefined();
    expect(screen.getByTestId('web-progress')).toBeTruthy();

    // A fraction of 1 becomes 100 percent, the point at which LoadingBar renders nothing.
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('web-progress')).toBeNull();

    fireEvent.press(screen.getByLabelText('返回'));
    // The promise settles when the page unmounts after going back, so the test gives the navigator
    // and the promise chain a moment to finish.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(closed).toBe(true);
  });

  test('links off the storage host open in the system browser', async () => {
    // Keeps the test from really opening a browser, and returns a promise because the handler
    // attaches a catch to the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderStack(() => void WebViewPage.push('隐私协议', policyUrl('privacyPolicy')));
    fireEvent.press(screen.getByText('open'));
    const view = await screen.findByTestId('web-view');
    const decide = view.props.onShouldStartLoadWithRequest;
    expect(decide({ url: policyUrl('userAgreement') })).toBe(true);
    expect(decide({ url: 'https://elsewhere.example/' })).toBe(false);
    expect(open).toHaveBeenCalledWith('https://elsewhere.example/');
    open.mockRestore();
  });

  test('an empty URL loads nothing and keeps the empty bar', async () => {
    renderStack(() => void WebViewPage.push('空白', ''));
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('空白')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    // No view means no progress report, so the bar stays at its initial 0.
    expect(screen.UNSAFE_getByProps({ progress: 0 })).toBeTruthy();
  });
});
