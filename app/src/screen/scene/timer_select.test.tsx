/*
 * Drives the timer picker and its day chooser through a rendered stack, checking the repeat label
 * and the cron text the picker answers. `openPicker` pushes the picker with an optional stored
 * cron, `tick` makes a round trip through the chooser, and the tests then read the label or await
 * the answer. The answer settles when the picker closes, so a test has to press "下一步" or go back
 * before awaiting it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { rootNavigator } from '@/navigation/route_observer';

import { chooseDays } from './component/timer_form';
import { renderStack, stackNames } from './scene_page_support';
import { ChooseDay, TimerSelect } from './timer_select';

/**
 * The promise is returned inside an object because an async function adopts a returned promise:
 * handed back bare, `await openPicker()` would wait until the picker closed.
 */
async function openPicker(cron?: string) {
  renderStack({ TimerSelect, ChooseDay });
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = TimerSelect.push(cron);
  });
  return { answer };
}

const repeatText = () => screen.getByTestId('repeat-text');

/** Opens the day chooser from the picker, ticks the named days, and goes back. */
async function tick(...days: string[]) {
  fireEvent.press(screen.getByTestId('repeat-row'));
  await screen.findByText('不勾选将默认只执行一次');
  // A press toggles, so naming a day that the cron already holds unticks it.
  for (const day of days) fireEvent.press(screen.getByLabelText(day));
  await act(async () => rootNavigator().goBack());
}

describe('the day chooser', () => {
  // The last cron field counts from 1 for Sunday: 3 reads as 周二, and 2 to 6 as 工作日. A 9 names no
  // day, so that text is treated like an empty one.
  test.each([
    ['nothing ticked', '', [], '仅限一次'],
    ['Monday to Friday', '', ['周一', '周二', '周三', '周四', '周五'], '工作日'],
    ['all seven', '', ['周日', '周一', '周二', '周三', '周四', '周五', '周六'], '每天'],
    ['Sunday and Wednesday', '', ['周日', '周三'], '周日, 周三'],
    ['a stored Tuesday', '0 0 8 ? * 3', [], '周二'],
    ['a stored Tuesday unticked', '0 0 8 ? * 3', ['周二'], '仅限一次'],
    ['a stored workday timer', '0 30 7 ? * 2,3,4,5,6', [], '工作日'],
    ['seven listed days', '0 30 7 ? * 1,2,3,4,5,6,7', [], '每天'],
    ['an unreadable text starts as a new timer', '0 0 8 ? * 9', [], '仅限一次'],
  ])('%s (cron "%s") reads %s', async (_, cron, days, text) => {
    await openPicker(cron);
    if (days.length > 0) await tick(...days);
    expect(repeatText()).toHaveTextContent(text);
  });

  test("ticks the caller's own list in place and gives that list back", async () => {
    renderStack({ ChooseDay });
    const days = [0, 0, 0, 0, 0, 0, 0];
    let answer: Promise<number[] | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = chooseDays(days);
    });
    fireEvent.press(await screen.findByLabelText('周六'));
    expect(days).toEqual([0, 0, 0, 0, 0, 0, 1]);
    await act(async () => rootNavigator().goBack());
    // `toBe` checks identity: the opener receives the very array it passed in, not an equal copy.
    expect(await answer).toBe(days);
  });
});

describe('the timer picker', () => {
  test('"下一步" answers the cron of the wheel and the days', async () => {
    const { answer } = await openPicker();
    fireEvent.press(screen.getByTestId('wheel-half-1'));
    fireEvent.press(screen.getByTestId('wheel-hour-9'));
    fireEvent.press(screen.getByTestId('wheel-minute-5'));
    await tick('周日', '周六');
    fireEvent.press(screen.getByText('下一步'));
    // The second half of the day with hour 9 gives 21, and the days become 1 for 周日 and 7 for 周六,
    // whatever order they were ticked in.
    await expect(answer).resolves.toBe('0 5 21 ? * 1,7');
    expect(stackNames()).toEqual(['Home']);
  });

  test('a stored weekly timer with every day unticked comes back as the next one-shot', async () => {
    // Months count from 0, so the clock stands at 31 December 2026, 09:00. Today's 08:00 has
    // passed, which moves the one-shot to 1 January and into the next year. `nextTick` and
    // `setImmediate` stay real so that async work queued on them still runs.
    jest.useFakeTimers({
      now: new Date(2026, 11, 31, 9, 0, 0),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    try {
      const { answer } = await openPicker('0 0 8 ? * 3');
      await tick('周二');
      fireEvent.press(screen.getByText('下一步'));
      await expect(answer).resolves.toBe('0 0 8 1 1 ? 2027');
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the frozen clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  test('back answers nothing', async () => {
    const { answer } = await openPicker('0 0 8 ? * *');
    await act(async () => rootNavigator().goBack());
    await expect(answer).resolves.toBeUndefined();
  });
});
