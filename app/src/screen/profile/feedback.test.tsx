/*
 * Tests the feedback form at two levels: the bloc alone against a fake repository, then the
 * rendered page through presses and scroll events. The picture picker is replaced for the whole
 * module, so the page tests decide which paths it returns. The overlay and the picker mock outlive
 * a single test and are therefore reset after each.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { fireEvent, screen } from '@testing-library/react-native';

import { globalOverlay } from '@/component/global_overlay';
import { UserRequestError } from '@/repository/user/user_request_error';

import { Feedback, FeedbackBloc, PROBLEM_TYPES } from './feedback_bloc';
import { NewFeedbackPage, WHEEL_ITEM_HEIGHT } from './new_feedback_page';
import { FEEDBACK_PRESETS, pickPicture } from './picture_picker';
import { createProfileFakes, renderPages } from './profile_test_support';
import { settle } from '@/util/settle_test_support';

// Jest hoists this call above the imports, so the page receives the mocked `pickPicture`. The
// other exports stay real, among them `FEEDBACK_PRESETS`, which the grid test compares against.
jest.mock('./picture_picker', () => ({
  ...jest.requireActual('./picture_picker'),
  pickPicture: jest.fn(),
}));
/**
 * The same function the page calls; the cast only gives it the mock's type.
 */
const picked = pickPicture as jest.MockedFunction<typeof pickPicture>;

afterEach(() => {
  globalOverlay().dismiss();
  // A reset also drops queued answers that a test did not use, which clearing the calls alone
  // would not.
  picked.mockReset();
});

function newBloc() {
  const fakes = createProfileFakes();
  return { ...fakes, bloc: new FeedbackBloc(fakes.userBloc, fakes.repository) };
}

describe('FeedbackBloc', () => {
  test('a new form carries the account phone and "APP使用"', () => {
    const { bloc } = newBloc();
    expect(bloc.state.feedback.equals(new Feedback('APP使用', '13800000000', '', []))).toBe(true);
  });

  test('pictures keep their order; deleting the second of three keeps the first and third', () => {
    const { bloc } = newBloc();
    for (const path of ['/a', '/b', '/c']) bloc.onPictureChanged(path);
    // Deletion goes by position, so index 1 removes "/b" whatever its path is.
    bloc.onPictureDelete(1);
    expect(bloc.state.feedback.picture).toEqual(['/a', '/c']);
  });

  // Only the empty string is refused; the text is not trimmed, so a single space counts as
  // content.
  test.each([
    ['empty content is refused and nothing sent', '', 'invalid', 0],
    ['one space is sent', ' ', 'done', 1],
  ])('%s', async (_label, content, status, sent) => {
    const { bloc, repository } = newBloc();
    bloc.onContentChanged(content);
    await bloc.onSubmit();
    expect(bloc.state.status).toBe(status);
    expect(repository.feedback).toHaveBeenCalledTimes(sent);
  });

  test('sends the nickname and the form; a failure keeps the form with its message', async () => {
    const { bloc, repository } = newBloc();
    repository.feedback.mockRejectedValueOnce(new UserRequestError('上传图片错误'));
    bloc.onProblemTypeChanged('其他');
    bloc.onContentChanged('坏了');
    await bloc.onSubmit();
    expect(bloc.state).toMatchObject({ status: 'failed', message: '上传图片错误' });
    // The failed state still carries the form, so the user can send it again without retyping.
    expect(bloc.state.feedback.content).toBe('坏了');
    expect(repository.feedback).toHaveBeenCalledWith(
      '演示用户',
      expect.objectContaining({ problemType: '其他', content: '坏了' }),
    );
  });
});

describe('NewFeedbackPage', () => {
  test('"提交" with an empty text shows "请输入内容" and sends nothing', async () => {
    const fakes = createProfileFakes();
    await renderPages(fakes, { NewFeedbackPage });
    fireEvent.press(screen.getByText('提交'));
    await settle();
    expect(globalOverlay().state).toMatchObject({ kind: 'error', text: '请输入内容' });
    expect(fakes.repository.feedback).not.toHaveBeenCalled();
  });

  test('the picture grid: added in order before the add tile, removed by their badge', async () => {
    const fakes = createProfileFakes();
    await renderPages(fakes, { NewFeedbackPage });
    for (const path of ['/p/1.png', '/p/2.png', '/p/3.png']) {
      // Queued before the presses, because choosing the album makes the page ask the picker. Each
      // round supplies one path.
      picked.mockResolvedValueOnce(path);
      fireEvent.press(screen.getByTestId('feedback-picture-add'));
      fireEvent.press(screen.getByText('从相册中选择'));
      await settle();
    }
    // A function, so that each call reads the grid as it is then, including after the deletion.
    const uris = () =>
      screen.getAllByTestId('avatar-image').map((image) => image.props.source.uri as string);
    expect(uris()).toEqual(['file:///p/1.png', 'file:///p/2.png', 'file:///p/3.png']);
    // Picks the second argument of each call, which must be the feedback presets all three times.
    expect(picked.mock.calls.map(([, presets]) => presets)).toEqual(
      Array(3).fill(FEEDBACK_PRESETS),
    );
    fireEvent.press(screen.getByTestId('feedback-picture-delete-1'));
    expect(uris()).toEqual(['file:///p/1.png', 'file:///p/3.png']);
  });

  test('the type wheel opens on the current type; "取消" keeps it, "确认" takes the wheel’s', async () => {
    const fakes = createProfileFakes();
    await renderPages(fakes, { NewFeedbackPage });
    const press = async (element: ReactTestInstance) => {
      fireEvent.press(element);
      await settle();
    };
    await press(screen.getByTestId('problem-type'));
    // Looked up on each use, since the wheel is opened several times in this test.
    const wheel = () => screen.getByTestId('problem-type-wheel');
    // No real scrolling happens here, so its end is reported by hand. An offset of four item
    // heights stands for index 4, "其他".
    fireEvent(wheel(), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 4 * WHEEL_ITEM_HEIGHT } },
    });
    await press(screen.getByText('确认'));
    expect(screen.getByText('其他')).toBeTruthy();

    await press(screen.getByTestId('problem-type'));
    // The reopened wheel has to start at the offset of the confirmed type, not at the top.
    expect(wheel().props.contentOffset).toEqual({ x: 0, y: 4 * WHEEL_ITEM_HEIGHT });
    // Moves the wheel to another type without confirming it. After "取消" the next opening is
    // confirmed untouched, and the form must still show "其他".
    fireEvent.press(screen.getByText(PROBLEM_TYPES[1]));
    await press(screen.getByText('取消'));
    await press(screen.getByTestId('problem-type'));
    await press(screen.getByText('确认'));
    expect(screen.getAllByText('其他')).toHaveLength(1);
  });
});
