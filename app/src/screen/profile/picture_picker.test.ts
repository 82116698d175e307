/*
 * Tests the path from picking a picture to the cropped URI, with the camera, the gallery, the
 * image manipulator and the navigator all faked. The fake navigator only records the crop page's
 * parameters, and `pick` then plays the user by settling the recorded result key. The cases check
 * which picture reaches the crop page, which edits were made before it, and that backing out at
 * any of three points gives null.
 */
import * as ImagePicker from 'expo-image-picker';

import { settleResult } from '@/navigation/route_result';

import { FEEDBACK_PRESETS, pickPicture, type Picture } from './picture_picker';
import { pictureFake } from './picture_test_support';

jest.mock('expo-image-manipulator', () => require('./picture_test_support').pictureFake.module);
const mockEdits = pictureFake.edits;

interface Pushed {
  picture: Picture;
  presets: string[];
  resultKey: number;
}
/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 */
const mockPushed: Pushed[] = [];
jest.mock('@/navigation/route_observer', () => ({
  rootNavigator: () => ({
    dispatch: (action: { payload: { name: string; params: Pushed } }) => {
      if (action.payload.name === 'PictureCropPage') mockPushed.push(action.payload.params);
    },
  }),
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

/**
 * The picker's answer for one chosen picture, reduced to the fields the code reads.
 */
const asset = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: '/photo.jpg', width, height }],
});

beforeEach(() => {
  mockEdits.length = 0;
  // Lets the fake work out the scaled size: 1200 × 900 at 400 wide becomes 400 × 300.
  pictureFake.sizes.set('/photo.jpg', { width: 1200, height: 900 });
  mockPushed.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

/** Picks, answers the crop page with `crop` (undefined: cancelled), and gives the result. */
async function pick(source: 'gallery' | 'camera', crop?: string) {
  // Not awaited yet, since the promise stays pending until the crop page is answered below.
  const result = pickPicture(source, FEEDBACK_PRESETS);
  // Yields microtasks until the page is pushed. The limit of ten ends the wait in cases where no
  // crop page opens.
  for (let i = 0; i < 10 && mockPushed.length === 0; i++) await Promise.resolve();
  if (mockPushed[0]) settleResult(mockPushed[0].resultKey, crop);
  return result;
}

test.each([
  {
    case: 'a wide camera photo is scaled to 400 wide before the crop',
    source: 'camera' as const,
    size: [1200, 900],
    cropped: { uri: '/photo.jpg+1', width: 400, height: 300 },
    edits: ['resize to 400 of /photo.jpg'],
  },
  {
    case: 'a small camera photo keeps its size',
    source: 'camera' as const,
    size: [300, 200],
    cropped: { uri: '/photo.jpg', width: 300, height: 200 },
    edits: [],
  },
  {
    case: 'a gallery picture keeps its own size until the crop',
    source: 'gallery' as const,
    size: [4000, 3000],
    cropped: { uri: '/photo.jpg', width: 4000, height: 3000 },
    edits: [],
  },
])('$case', async ({ source, size: [width, height], cropped, edits }) => {
  const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
  launch.mockResolvedValue(asset(width!, height!) as never);
  expect(await pick(source, '/cropped.jpg')).toBe('/cropped.jpg');
  expect(mockEdits).toEqual(edits);
  // Compares the whole list, so a second crop page would fail too.
  expect(mockPushed).toEqual([
    { picture: cropped, presets: [...FEEDBACK_PRESETS], resultKey: expect.any(Number) },
  ]);
});

test.each([
  {
    case: 'nothing picked',
    source: 'gallery' as const,
    // Kept as a function so that it runs inside the test, after beforeEach.
    set: () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true } as never),
    cropShown: 0,
  },
  {
    case: 'the camera refused',
    source: 'camera' as const,
    // Overrides the permission that beforeEach grants.
    set: () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
    cropShown: 0,
  },
  {
    case: 'the crop cancelled',
    source: 'gallery' as const,
    set: () => picker.launchImageLibraryAsync.mockResolvedValue(asset(10, 10) as never),
    cropShown: 1,
  },
])('$case gives nothing', async ({ source, set, cropShown }) => {
  set();
  expect(await pick(source)).toBeNull();
  // Tells a flow that stopped before the crop page from one cancelled on it, as both give null.
  expect(mockPushed).toHaveLength(cropShown);
});
