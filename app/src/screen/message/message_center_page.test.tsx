/*
 * Renders the message center in a small navigation stack, with the message calls replaced through
 * their context, and checks what is shown against the requests that were sent. The log can hold
 * its replies back, which makes it possible to scroll while a load is still running. Layout and
 * scroll events are fired by hand, as nothing is measured in the test environment. After a step
 * that loads or navigates, settle lets the pending work finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Message } from '@/model/message';
import type { MessageCalls, MessagePage } from '@/repository/message/message_calls';

import { MessageCenterPage } from './message_center_page';
import { MessageCallsContext } from './message_calls_context';
import { MessageNotificationSetting } from './message_notification_setting';
import { MessageNotificationSettingPage } from './message_notification_setting_page';
import { settle } from '@/util/settle_test_support';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

/**
 * Local time, because the page shows local days and clock times; the month index 2 is March.
 */
const at = (day: number, h: number, m: number, s: number) =>
  new Date(2026, 2, day, h, m, s).getTime();

/** A log per message type list; requests wait for `answer` when `hold` is set. */
function fakeLog(byKind: Record<string, { total: number; records: object[] }>) {
  const requests: string[] = [];
  const waiting: (() => void)[] = [];
  let hold = false;
  const calls: MessageCalls = {
    async page(msgType, pageNo) {
      // A request carries the joined type list, and the first type starts with its kind:
      // "defence_alarm,..." gives "defence".
      const kind = msgType.split('_')[0];
      requests.push(`${kind} ${pageNo}`);
      // The request is already noted at this point, so a held one counts as sent.
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      // A kind the test did not describe answers as an empty log.
      const log = byKind[kind] ?? { total: 0, records: [] };
      const page: MessagePage = {
        total: log.total,
        records: log.records.slice((pageNo - 1) * 30, pageNo * 30).map(Message.fromJson),
      };
      return page;
    },
    read: async () => undefined,
  };
  return {
    calls,
    requests,
    hold: (on: boolean) => (hold = on),
    // Empties the queue as it takes the waiting requests out, so none is let go twice.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

function renderCenter(log: ReturnType<typeof fakeLog>) {
  render(
    <MessageCallsContext.Provider value={log.calls}>
      <PageTestRoot>
        <TestStack.Screen name="MessageCenterPage" component={MessageCenterPage} />
        <TestStack.Screen
          name="MessageNotificationSettingPage"
          component={MessageNotificationSettingPage}
        />
      </PageTestRoot>
    </MessageCallsContext.Provider>,
  );
}

/**
 * The content is 2000 high and the view 800, so an offset of 500 leaves 700 below, 1100 leaves 100
 * and 1200 is the very end.
 */
const scrollTo = (list: string, y: number) =>
  act(async () => {
    fireEvent.scroll(screen.getByTestId(list), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  });

/**
 * The alarms share one time and therefore make a single day card.
 */
const alarms = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    text: `告警${i + 1}`,
    createTime: at(7, 9, 5, 3),
  }));

describe('message center', () => {
  test('opens on the security alarms, one card per day with times and texts', async () => {
    const log = fakeLog({
      defence: {
        total: 3,
        records: [
          { id: 1, text: '门磁触发', createTime: at(8, 9, 5, 3) },
          { id: 2, createTime: at(8, 7, 0, 0) },
          { id: 3, text: '烟雾告警', createTime: at(7, 23, 59, 59) },
        ],
      },
    });
    renderCenter(log);
    await settle();
    // The tabs that are not shown have asked for nothing yet.
    expect(log.requests).toEqual(['defence 1']);
    expect(screen.getByRole('tab', { name: '安防告警', selected: true })).toBeTruthy();
    const days = screen.getAllByTestId('message-day');
    expect(days).toHaveLength(2);
    expect(screen.getByText('3月8日')).toBeTruthy();
    expect(screen.getByText('09:05:03')).toBeTruthy();
    expect(screen.getByText('23:59:59')).toBeTruthy();
    // A partial match on the month finds both headings, and the order of the result proves that
    // the later day stands first.
    expect(screen.getAllByText('3月', { exact: false }).map((t) => t.props.children)).toEqual([
      '3月8日',
      '3月7日',
    ]);
  });

  test('an empty kind says so; a tab is loaded once however often it is shown', async () => {
    const log = fakeLog({ home: { total: 0, records: [] } });
    renderCenter(log);
    await settle();
    expect(screen.getByText('暂无消息')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '家庭消息' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: '安防告警' }));
    fireEvent.press(screen.getByRole('tab', { name: '家庭消息' }));
    await settle();
    // Returning to either tab sent no further request, although both lists are empty.
    expect(log.requests).toEqual(['defence 1', 'home 1']);
    // A visited tab stays mounted, so the text is found once for each of the two.
    expect(screen.getAllByText('暂无消息')).toHaveLength(2);
    // An empty list can still be pulled: the first page is asked for again.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    await settle();
    expect(log.requests).toEqual(['defence 1', 'home 1', 'defence 1']);
  });

  test("every pager page takes the pager's height, so that its list can scroll", async () => {
    renderCenter(fakeLog({ defence: { total: 45, records: alarms(45) } }));
    await settle();
    fireEvent(screen.getByTestId('message-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    const heights = screen
      .getAllByTestId('message-pager-page')
      .map((page) => StyleSheet.flatten(page.props.style).height);
    // The two tabs that were not opened get the height as well.
    expect(heights).toEqual([700, 700, 700]);
  });

  test('scrolling near the end loads the next page once at a time, and none past the last', async () => {
    const log = fakeLog({ defence: { total: 45, records: alarms(45) } });
    renderCenter(log);
    await settle();
    await scrollTo('message-list-defence', 500);
    expect(log.requests).toEqual(['defence 1']);
    // Keeps page 2 unanswered during the next two scrolls, so the second one meets a load in
    // progress and must not ask again.
    log.hold(true);
    await scrollTo('message-list-defence', 1100);
    await scrollTo('message-list-defence', 1200);
    expect(log.requests).toEqual(['defence 1', 'defence 2']);
    // Release lets the waiting request go on; turning hold off only affects later ones.
    log.release();
    log.hold(false);
    await settle();
    // Alarm 45 is on page 2, so finding it shows that the released reply reached the list.
    expect(screen.getByText('告警45')).toBeTruthy();
    await scrollTo('message-list-defence', 1200);
    expect(log.requests).toEqual(['defence 1', 'defence 2']);
  });

  // Begins with nothing stored, which the switch shows as on. The switch turns it off and a press
  // on the row turns it on again, and each change is written once.
  test('the settings button opens the banner switch, which the row and the switch both turn', async () => {
    const stored: string[] = [];
    const setting = new MessageNotificationSetting({
      getString: async () => null,
      setString: async (_key, value) => {
        stored.push(value);
      },
    });
    // Must happen before rendering, so that the settings page finds this instance with its
    // recorded writes.
    MessageNotificationSetting.slot.put(setting);
    renderCenter(fakeLog({}));
    await settle();
    fireEvent.press(screen.getByLabelText('消息推送设置'));
    await settle();
    const toggle = () => screen.getByLabelText('启用消息推送');
    expect(toggle().props.value).toBe(true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(toggle().props.value).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('启用消息推送')));
    expect([toggle().props.value, setting.enable, stored]).toEqual([true, true, ['false', 'true']]);
  });
});
