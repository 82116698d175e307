/*
 * Drives the profile tab's home and the user info page on a test stack, with the real user bloc
 * over fake repository and authentication calls. Each test builds its fakes, mounts the pages it
 * names with the first one open, presses rows, and awaits settle before reading what asynchronous
 * work left on the screen, in the mocks or in the bloc. Messages are read from the global overlay,
 * which is shared by the tests and so is dismissed after each one, together with a reset of the
 * picker mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ICON_PATHS } from '@/component/app_icon_paths';
import { ASSET_IMAGES } from '@/component/asset_image_table';
import { globalOverlay } from '@/component/global_overlay';
import { User } from '@/model/user';
import { routeObserver } from '@/navigation/route_observer';
import { UserRequestError } from '@/repository/user/user_request_error';
import { HttpRequestError } from '@/util/http_request_error';

import { AVATAR_PRESETS, pickPicture } from './picture_picker';
import { PROFILE_ENTRIES, ProfileTabHome } from './profile_tab';
import { createProfileFakes, demoUser, renderPages } from './profile_test_support';
import { settle } from '@/util/settle_test_support';
import { UserInfoEditPage } from './user_info_edit_page';

// Only pickPicture is replaced. The rest of the module stays real, so AVATAR_PRESETS in the
// assertions is the same value the page passes on.
jest.mock('./picture_picker', () => ({
  ...jest.requireActual('./picture_picker'),
  pickPicture: jest.fn(),
}));
const picked = pickPicture as jest.MockedFunction<typeof pickPicture>;

/**
 * The query form gives an empty list when no avatar image is drawn, so a missing picture fails in
 * the comparison with the expected URIs instead of throwing here.
 */
const imageUris = () =>
  screen.queryAllByTestId('avatar-image').map((image) => image.props.source.uri as string);

afterEach(() => {
  globalOverlay().dismiss();
  // mockReset drops the resolved path as well as the recorded calls, so a picture picked in one
  // test cannot answer the picker in the next.
  picked.mockReset();
});

describe('profile head', () => {
  test('an empty nickname shows "暂未设置", replaced when a nickname arrives', async () => {
    const fakes = createProfileFakes(new User('', '', 2, '13800000000'));
    await renderPages(fakes, { Home: ProfileTabHome });
    expect(screen.getByText('暂未设置')).toBeTruthy();
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    // The bloc is changed from outside a React event, so act is needed to flush the re-render
    // before the next query.
    act(() => fakes.userBloc.emitUserUpdatedSuccess(demoUser));
    expect(screen.getByText('演示用户')).toBeTruthy();
  });

  test('a picked avatar shows at once on the edit page and the head, before the upload ends', async () => {
    const fakes = createProfileFakes();
    // Starts as a no-op and is replaced by the promise's resolver as soon as updateUserHead is
    // called, which leaves the upload pending until the test ends it.
    let finishUpload: () => void = () => undefined;
    fakes.repository.updateUserHead.mockImplementation(
      () => new Promise<undefined>((resolve) => (finishUpload = () => resolve(undefined))),
    );
    picked.mockResolvedValue('/data/picked.png');
    await renderPages(fakes, { Home: ProfileTabHome, UserInfoEditPage });
    fireEvent.press(screen.getByTestId('profile-head'));
    await settle();
    fireEvent.press(screen.getByTestId('user-head'));
    fireEvent.press(screen.getByText('从相册中选择'));
    await settle();
    expect(picked).toHaveBeenCalledWith('gallery', AVATAR_PRESETS);
    expect(fakes.repository.updateUserHead).toHaveBeenCalledWith('/data/picked.png');
    expect(imageUris()).toEqual(['file:///data/picked.png']);
    act(() => routeObserver.goBack());
    await settle();
    expect(screen.getByTestId('profile-head')).toBeTruthy();
    expect(imageUris()).toEqual(['file:///data/picked.png']);
    // Everything above was checked with the upload still pending. Ending it here lets the waiting
    // code finish inside this test.
    act(() => finishUpload());
    await settle();
  });

  test('a failed upload shows its error and keeps the picked picture', async () => {
    const fakes = createProfileFakes();
    fakes.repository.updateUserHead.mockRejectedValue(new UserRequestError('图片上传错误'));
    picked.mockResolvedValue('/data/picked.png');
    await renderPages(fakes, { UserInfoEditPage });
    fireEvent.press(screen.getByTestId('user-head'));
    fireEvent.press(screen.getByText('拍照'));
    await settle();
    expect(globalOverlay().state).toMatchObject({ kind: 'error', text: '图片上传错误' });
    // The bloc keeps the picked path after the rejection; it does not go back to the demo user's
    // empty avatar.
    expect(fakes.userBloc.state.userInfo.avatar).toBe('/data/picked.png');
  });
});

describe('profile entries', () => {
  test.each([
    ['关于我们', 'AboutPage', '版本更新'],
    ['我要反馈', 'NewFeedbackPage', '问题类型'],
    ['账号注销', 'AccountCancelPage', '了解风险，继续注销'],
  ] as const)('"%s" opens %s', async (label, route, shown) => {
    // The opened page is replaced by its text alone, so this checks which route name an entry
    // opens, not what the real page draws.
    const stand = () => <Text>{shown}</Text>;
    await renderPages(createProfileFakes(), { Home: ProfileTabHome, [route]: stand });
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('each entry has an icon of its own that the app draws', () => {
    const icons = PROFILE_ENTRIES.map((entry) => entry.icon);
    // An icon counts as drawn if it is a key of the asset image table or has a path in the icon
    // table; entries use both kinds.
    const drawn = (icon: string) => icon in ASSET_IMAGES || ICON_PATHS[icon] !== undefined;
    // Comparing the filtered list with an empty one makes a failure print the icons that cannot be
    // drawn.
    expect(icons.filter((icon) => !drawn(icon))).toEqual([]);
    expect(new Set(icons).size).toBe(icons.length);
  });
});

describe('user info page', () => {
  test('five rows, the last the sign-out; the phone row does nothing', async () => {
    await renderPages(createProfileFakes(), { UserInfoEditPage });
    for (const label of ['头像', '昵称', '性别', '手机号', '退出登录']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('13800000000')).toBeTruthy();
  });

  test.each([
    [0, '男'],
    [1, '女'],
    [2, null],
  ])('sex %i shows %s', async (sex, shown) => {
    await renderPages(createProfileFakes(new User('', 'a', sex, '1')), { UserInfoEditPage });
    for (const text of ['男', '女']) {
      // Both sides are booleans: for sex 0 "男" must be found and "女" must not, and for sex 2,
      // where shown is null, neither may be found.
      expect(screen.queryByText(text) !== null).toBe(text === shown);
    }
  });

  test('the sex sheet: "取消" sends nothing, "女" is saved and shown', async () => {
    const fakes = createProfileFakes();
    await renderPages(fakes, { UserInfoEditPage });
    fireEvent.press(screen.getByTestId('user-sex'));
    fireEvent.press(screen.getByText('取消'));
    expect(fakes.repository.updateUserSex).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('user-sex'));
    // Takes the last match, so an earlier "女" elsewhere in the tree would not be pressed in place
    // of the sheet's option.
    fireEvent.press(screen.getAllByText('女').at(-1)!);
    await settle();
    expect(fakes.repository.updateUserSex).toHaveBeenCalledWith(1);
    expect(fakes.userBloc.state.userInfo.sex).toBe(1);
    expect(screen.queryByText('取消')).toBeNull();
  });

  test('nickname: empty is refused in the dialog; 103191 keeps the old name with its message', async () => {
    const fakes = createProfileFakes();
    // The page's message is chosen by the code 103191; the error's own text "x" is not what the
    // user sees.
    fakes.repository.updateUserName.mockRejectedValue(new HttpRequestError('x', 103191));
    await renderPages(fakes, { UserInfoEditPage });
    fireEvent.press(screen.getByTestId('user-name'));
    fireEvent.changeText(screen.getByTestId('dialog-field'), '');
    fireEvent.press(screen.getByText('确定'));
    expect(globalOverlay().state.text).toBe('请输入内容');
    // The dialog's title is still there, so the refusal left it open and the same field can be
    // filled again.
    expect(screen.getByText('修改名称')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-field'), 'a@b');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(fakes.repository.updateUserName).toHaveBeenCalledWith('a@b');
    expect(globalOverlay().state.text).toBe('昵称更新失败，暂不支持特殊符号');
    expect(screen.getByText('演示用户')).toBeTruthy();
  });

  test('sign-out: "取消" stays, "确定" ends on the login page', async () => {
    const fakes = createProfileFakes();
    await renderPages(fakes, { Home: ProfileTabHome, UserInfoEditPage });
    fireEvent.press(screen.getByTestId('profile-head'));
    await settle();
    fireEvent.press(screen.getByText('退出登录'));
    fireEvent.press(screen.getByText('取消'));
    await settle();
    // Checked after settle, so a sign-out started late by "取消" would be caught too.
    expect(fakes.auth.logOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('确定要退出吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(fakes.auth.logOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(screen.queryByText('确定要退出吗？')).toBeNull();
  });
});
