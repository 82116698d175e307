/*
 * Tests the crop page from the opener's side: it is opened through cropPicture on a real test
 * stack, and the promise it answers is checked. A fake image manipulator records the edits as
 * text, so the tests can compare exact crop rectangles without touching image files. openCrop
 * prepares each case and must come first, since it clears the recorded edits and gives the crop
 * area a size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PictureCropPage } from './picture_crop_page';
import { AVATAR_PRESETS, cropPicture, FEEDBACK_PRESETS } from './picture_picker';
import { pictureFake } from './picture_test_support';
import { settle } from '@/util/settle_test_support';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

// Jest hoists this call above the imports, so the factory has to require the fake itself.
jest.mock('expo-image-manipulator', () => require('./picture_test_support').pictureFake.module);
const mockEdits = pictureFake.edits;

const picture = { uri: '/p.jpg', width: 400, height: 300 };

/** The crop page over a 400 × 300 picture, shown at half size; its answer comes later. */
async function openCrop(presets = AVATAR_PRESETS) {
  // Emptied in place, because the fake writes to this same array.
  mockEdits.length = 0;
  pictureFake.sizes.set(picture.uri, picture);
  render(
    <PageTestRoot>
      <TestStack.Screen name="Splash">{() => <Text>opener</Text>}</TestStack.Screen>
      <TestStack.Screen name="PictureCropPage" component={PictureCropPage} />
    </PageTestRoot>,
  );
  await screen.findByText('opener');
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = cropPicture(picture, presets);
  });
  await screen.findByText('剪切');
  // No real layout happens in the test, and the page draws no frame until it knows its area. 200 ×
  // 400 shows the 400 × 300 picture at 0.5.
  fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 400 } },
  });
  // Wrapped: an async function returning the promise would wait for it.
  return { answer };
}

test.each([
  { case: 'the avatar', presets: AVATAR_PRESETS, chips: ['自由', '1:1'] },
  { case: 'a feedback picture', presets: FEEDBACK_PRESETS, chips: ['自由', '1:1', '4:3'] },
])('$case offers its presets', async ({ presets, chips }) => {
  await openCrop(presets);
  // Checks the absent labels too, so a preset offered by mistake fails the test.
  for (const chip of ['自由', '1:1', '4:3']) {
    expect(screen.queryAllByText(chip)).toHaveLength(chips.includes(chip) ? 1 : 0);
  }
});

test('the frame starts on the whole picture; "1:1" and "完成" answer the square crop', async () => {
  const { answer } = await openCrop();
  // At half size the picture is 200 × 150, centred in the height of 400: (400 - 150) / 2 = 125.
  expect(screen.getByTestId('crop-frame')).toHaveStyle({
    left: 0,
    top: 125,
    width: 200,
    height: 150,
  });
  fireEvent.press(screen.getByText('1:1'));
  fireEvent.press(screen.getByLabelText('完成'));
  await settle();
  // The largest square in 400 × 300 has sides of 300, and centring it leaves (400 - 300) / 2 = 50
  // on the left.
  expect(mockEdits).toEqual(['crop {"originX":50,"originY":0,"width":300,"height":300} of /p.jpg']);
  expect(await answer).toBe('/p.jpg+1');
  expect(screen.getByText('opener')).toBeTruthy();
});

test('a quarter turn crops the turned picture, whole again', async () => {
  const { answer } = await openCrop();
  fireEvent.press(screen.getByText('1:1'));
  fireEvent.press(screen.getByLabelText('旋转'));
  // The turn has to finish first, because the page ignores "完成" while it is busy.
  await settle();
  fireEvent.press(screen.getByLabelText('完成'));
  await settle();
  // The square chosen before the turn is dropped: the crop covers the whole 300 × 400 picture and
  // starts from the turned file.
  expect(mockEdits).toEqual([
    'rotate -90 of /p.jpg',
    'crop {"originX":0,"originY":0,"width":300,"height":400} of /p.jpg+1',
  ]);
  expect(await answer).toBe('/p.jpg+1+2');
});

test('"取消" closes at once and answers nothing', async () => {
  const { answer } = await openCrop();
  fireEvent.press(screen.getByLabelText('取消'));
  await settle();
  expect(await answer).toBeNull();
  expect(mockEdits).toEqual([]);
  expect(screen.getByText('opener')).toBeTruthy();
});
