/*
 * Renders the login form and the login page in a test navigation stack and works them as a user
 * would, by typing, pressing and reading the screen. The services are fakes, while the bloc, the
 * input filters and the global overlay are real, so an assertion covers the path from a key press
 * through the bloc's state to the text shown. Target pages are replaced by a stub that prints its
 * route, which makes navigation visible as text. The logo taps and the overlay are shared between
 * tests and are reset around each one.
 */
import { type RouteProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Provider } from '@/bloc/provider';
import { globalOverlay } from '@/component/global_overlay';
import type { RootStackParamList } from '@/navigation/routes';
import { policyUrl } from '@/screen/webview/web_policy';

import { resetEnvSwitchTaps } from './env_switch_taps';
import { digitsOnly } from '@/screen/component/input_filters';
import { LoginBloc } from './login_bloc';
import { LoginForm } from './login_form';
import { LoginPage } from './login_page';
import { account, createSignInFakes, signInProviders, typeInto } from './login_test_support';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

const PHONE = '13800000000';

/** Shows which page was opened, with its parameters. */
function Opened({ route }: { route: RouteProp<RootStackParamList> }) {
  // Missing parameters print as {}, so a test can match the whole line, or cut off the prefix and
  // parse the rest as JSON.
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Returns the same bloc that the form gets from the Provider, so a test can compare the field on
 * screen with the state behind it. No fake overlay is passed to newBloc here; messages are read
 * from globalOverlay() instead.
 */
function renderLogin(fakes = createSignInFakes()) {
  const bloc = fakes.newBloc();
  const Login = () => (
    <Provider type={LoginBloc} value={bloc}>
      <LoginForm />
    </Provider>
  );
  render(
    <PageTestRoot>
      <TestStack.Screen name="/login" component={Login} />
      {(
        ['SettingPasswordPage', 'ForgetPasswordPage', 'HostEnvSwitchPage', 'WebViewPage'] as const
      ).map((name) => (
        <TestStack.Screen key={name} name={name} component={Opened} />
      ))}
    </PageTestRoot>,
  );
  return { bloc, ...fakes };
}

/**
 * Read anew on each call, so it gives the text of the latest message.
 */
const overlayText = () => globalOverlay().state.text;

// The tap record outlives a rendered form, so taps left over from one test could complete the five
// in the next.
beforeEach(() => resetEnvSwitchTaps());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // A toast left in the shared overlay could satisfy the next test's assertion. The act wrapper
  // covers any render that the dismissal causes.
  act(() => globalOverlay().dismiss());
});

describe('input filters', () => {
  // Characters are filtered before the length is cut: '138-0000-0000' has 13 characters but keeps
  // its 11 digits. Full-width digits are dropped like letters, so '１２3 4' leaves '34'.
  test.each([
    ['138abc0000', 11, '1380000'],
    ['138-0000-0000', 11, PHONE],
    ['138000000001', 11, PHONE],
    ['１２3 4', 11, '34'],
    ['123456789', 8, '12345678'],
  ])('digitsOnly(%j, %d) → %j', (text, max, kept) => expect(digitsOnly(text, max)).toBe(kept));

  test('the account field keeps digits only, at most 11, typed or pasted', async () => {
    const { bloc } = renderLogin();
    await screen.findByText('登录/注册');
    typeInto('username-input', '1a3b8');
    expect(screen.getByTestId('username-input').props.value).toBe('138');
    // Thirteen digits remain once the dashes are gone, and the last two, 99, are cut off.
    typeInto('username-input', '138-0000-0000-99');
    expect(screen.getByTestId('username-input').props.value).toBe(PHONE);
    expect(bloc.state.username).toBe(PHONE);
  });

  test('the code field takes up to 8 digits, while sign-in wants exactly 6', async () => {
    const { bloc } = renderLogin();
    await screen.findByText('登录/注册');
    // Without the x nine digits remain, and the field keeps the first eight. That passes the
    // field's limit but not the bloc's check for exactly six.
    typeInto('sms-code-input', '12x3456789');
    expect(bloc.state.smsCode).toBe('12345678');
    typeInto('username-input', PHONE);
    fireEvent.press(screen.getByText('登录/注册'));
    expect(overlayText()).toBe('验证码长度需要6位');
  });

  test('the clear icon shows while there is a number and empties field and state', async () => {
    const { bloc } = renderLogin();
    await screen.findByText('登录/注册');
    expect(screen.queryByLabelText('清除')).toBeNull();
    typeInto('username-input', PHONE);
    fireEvent.press(screen.getByLabelText('清除'));
    expect(screen.getByTestId('username-input').props.value).toBe('');
    expect(bloc.state.username).toBe('');
    // The icon depends on there being a number, so it disappears again after its own press.
    expect(screen.queryByLabelText('清除')).toBeNull();
  });
});

describe('LoginForm', () => {
  // Each round repairs just the fault reported before, so the next check in the order becomes
  // visible.
  test('validation toasts come in order: account, code, code length, agreement', async () => {
    const { repository } = renderLogin();
    const press = () => fireEvent.press(screen.getByText('登录/注册'));
    await screen.findByText('登录/注册');
    press();
    expect(overlayText()).toBe('请输入账号');
    typeInto('username-input', PHONE);
    press();
    expect(overlayText()).toBe('请输入验证码');
    typeInto('sms-code-input', '12345');
    press();
    expect(overlayText()).toBe('验证码长度需要6位');
    typeInto('sms-code-input', '123456');
    // The agreement starts ticked, so this press clears it and leaves it as the one remaining
    // fault.
    fireEvent.press(screen.getByTestId('protocol-check'));
    press();
    expect(overlayText()).toBe('请同意隐私政策和协议');
    expect(repository.loginWithSmsCode).not.toHaveBeenCalled();
  });

  test('the password form asks for a password, keeps the account and switches back', async () => {
    const { bloc } = renderLogin();
    await screen.findByText('账号登录');
    typeInto('username-input', PHONE);
    fireEvent.press(screen.getByText('账号登录'));
    expect(screen.getByText('账号')).toBeTruthy();
    expect(screen.getByText('忘记密码?')).toBeTruthy();
    expect(screen.getByTestId('username-input').props.value).toBe(PHONE);
    // A string given to getByText must match the whole text, so this finds the button and not a
    // longer label containing the same characters.
    fireEvent.press(screen.getByText('登录'));
    expect(overlayText()).toBe('请输入密码');
    fireEvent.press(screen.getByText('手机短信登录/注册'));
    expect(screen.getByText('手机号')).toBeTruthy();
    // 0 is the value of LoginType.sms, so the form is back where it started.
    expect(bloc.state.type).toBe(0);
  });

  test('the password shows as dots until the eye is tapped', async () => {
    renderLogin();
    fireEvent.press(await screen.findByText('账号登录'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('show password'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('hide password')).toBeTruthy();
  });

  test('"忘记密码?" opens the forgotten-password page', async () => {
    renderLogin();
    fireEvent.press(await screen.findByText('账号登录'));
    fireEvent.press(screen.getByText('忘记密码?'));
    expect(await screen.findByText(`opened ForgetPasswordPage {}`)).toBeTruthy();
  });

  test("a new user's sign-in opens the set-password page from the login", async () => {
    // The second argument marks the account as a new user, so the bloc sets setPwd instead of
    // publishing the authenticated status, and the form reacts by opening the password page.
    const { repository } = renderLogin(createSignInFakes(account(7, true)));
    await screen.findByText('登录/注册');
    typeInto('username-input', PHONE);
    typeInto('sms-code-input', '123456');
    fireEvent.press(screen.getByText('登录/注册'));
    expect(await screen.findByText(`opened SettingPasswordPage {"fromLogin":true}`)).toBeTruthy();
    expect(repository.addAuthStatus).not.toHaveBeenCalled();
  });

  test.each([
    ['《隐私政策》', '隐私协议', policyUrl('privacyPolicy')],
    ['《用户协议》', '用户协议', policyUrl('userAgreement')],
  ])('%s opens the web page "%s"', async (link, title, url) => {
    renderLogin();
    fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(new RegExp(`^opened WebViewPage `))).toBeTruthy();
    // The stub renders one template string, so children is a single string that can be sliced and
    // parsed. The comparison below is partial, so further route parameters would not fail it.
    const shown = screen.getByText(new RegExp(`^opened WebViewPage `)).props.children;
    expect(JSON.parse(shown.slice(`opened WebViewPage `.length))).toMatchObject({
      title,
      url,
    });
  });
});

describe('the hidden environment switch', () => {
  // Presses the logo once for each given clock value in milliseconds. Date.now keeps returning the
  // last value until the mocks are restored after the test.
  function tapLogoAt(...times: number[]) {
    const now = jest.spyOn(Date, 'now');
    for (const t of times) {
      now.mockReturnValue(t);
      fireEvent.press(screen.getByTestId('login-logo'));
    }
  }

  test('five taps within two seconds open it, also split between the two forms', async () => {
    renderLogin();
    await screen.findByText('账号登录');
    // Three taps on the SMS form and two on the password form span 1000 to 2900, which is 1900 ms.
    // They count together, so changing the form must not clear the record.
    tapLogoAt(1000, 1300, 1600);
    fireEvent.press(screen.getByText('账号登录'));
    tapLogoAt(2000, 2900);
    expect(await screen.findByText(`opened HostEnvSwitchPage {}`)).toBeTruthy();
  });

  // In the first row the four earlier taps lie within 300 ms, and a fifth still opens the page 7.7
  // seconds later. In the second row the first two taps are 2500 ms apart, so five taps are not
  // enough. The third row adds two more to the same sequence, and the page opens.
  test.each([
    ['four quick taps and a late fifth open it', [1000, 1100, 1200, 1300, 9000], true],
    ['stored taps spanning over two seconds start again', [1000, 3500, 3600, 3700, 3800], false],
    ['…and count from the restart', [1000, 3500, 3600, 3700, 3800, 3900, 4000], true],
  ])('%s', async (_label, times, opens) => {
    renderLogin();
    await screen.findByText('账号登录');
    tapLogoAt(...times);
    // Gives a navigation time to render before its absence is checked; without the wait the row
    // that expects no page could pass too early. The timer is real, since only Date.now is mocked.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText(`opened HostEnvSwitchPage {}`) !== null).toBe(opens);
  });
});

describe('the send-code button', () => {
  test('fewer than 11 digits: "请输入正确的手机号码", no countdown', async () => {
    const { repository } = renderLogin();
    await screen.findByText('获取');
    typeInto('username-input', '1380000000');
    fireEvent.press(screen.getByText('获取'));
    expect(overlayText()).toBe('请输入正确的手机号码');
    // The label would give way to the remaining seconds if a countdown had started, so finding it
    // unchanged shows that the refused send did not start one.
    expect(screen.getByText('获取')).toBeTruthy();
    expect(repository.getVerifyCode).not.toHaveBeenCalled();
  });
});

describe('LoginPage', () => {
  // No bloc is passed in here: the page builds one from the providers around it, and the call
  // recorded on the faked repository proves that it found the right one.
  test('makes its own state holder from the repository and the user state of the tree', async () => {
    const fakes = createSignInFakes();
    render(
      <PageTestRoot providers={signInProviders(fakes)}>
        <TestStack.Screen name="/login" component={LoginPage} />
      </PageTestRoot>,
    );
    await screen.findByText('登录/注册');
    typeInto('username-input', PHONE);
    fireEvent.press(screen.getByText('获取'));
    // The countdown appears after the asynchronous send has succeeded, so the test waits for it
    // before looking at the repository call.
    expect(await screen.findByText('60s')).toBeTruthy();
    expect(fakes.repository.getVerifyCode).toHaveBeenCalledWith(PHONE, 1);
  });
});
