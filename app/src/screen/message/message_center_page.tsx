/*
 * Shows the message log as three tabs on a horizontal pager, with messages grouped into one card
 * per day. A tap or a swipe goes through `select`, which moves the highlighted tab and mounts that
 * tab's list the first time it is needed. A mounted list has a MessageBloc of its own, asked for
 * messages on creation, again with `refresh` on a pull, and again when scrolling nears the end.
 * The bloc's state comes back through `useBlocState` and decides between spinner, empty notice and
 * cards.
 */
import React, { useContext, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { Provider } from '@/bloc/provider';
import { LoadStatus } from '@/common/data_load_state';
import { AppIcon } from '@/component/app_icon';
import type { Message } from '@/model/message';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { PullRefreshFrame } from '@/screen/component/pull_refresh';
import { useAppTheme } from '@/theme/app_theme';
import { openPage } from '@/navigation/open_page';

import { MessageBloc } from './message_bloc';
import { MessageCallsContext } from './message_calls_context';
import type { MessageDateGroup } from './message_state';

/**
 * The position in this array is also the page number in the pager, the index in `shown` and the
 * factor of the scroll offset, so reordering moves tab and page together. `kind` is handed to
 * `getMessageList` as the type and serves as the React key, so it must stay unique.
 */
export const MESSAGE_TABS = [
  { label: '安防告警', kind: 'defence' },
  { label: '家庭消息', kind: 'home' },
  { label: '系统消息', kind: 'normal' },
] as const;

/** The next-page guard of a list. */
export enum LoadingStatus {
  /**
   * IDLE holds until the first scroll-triggered load. COMPLETED does not end paging: `onScroll`
   * turns away LOADING alone, so a later scroll near the end asks again.
   */
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  COMPLETED = 'COMPLETED',
}

/**
 * A share of the scrollable distance, not of the content height.
 */
const NEAR_END = 0.9;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `getMonth` counts from 0, hence the + 1: 5 March gives "3月5日". The year is not shown.
 */
export const dayTitle = (date: Date) => `${date.getMonth() + 1}月${date.getDate()}日`;

/**
 * Local time, the same basis as the day grouping, so a row's time belongs to the day in its card's
 * title. A missing `createTime` is read as 0 here and in `messageDay` alike.
 */
export function timeOfDay(message: Message): string {
  const at = new Date(message.createTime ?? 0);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** Near the end: at least 90 % of the way down; a list that cannot scroll counts as there. */
export function nearEnd(event: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  // With content 2000 high in an 800 high view, max is 1200 and the answer turns true from offset
  // 1080. Content shorter than the view would give a negative max; clamped to 0, an offset of 0
  // already passes.
  const max = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= NEAR_END * max;
}

/**
 * One list item holds a whole day, so the FlatList virtualizes by day and not by message. A
 * message without an id is keyed by its position within the day.
 */
function DayCard({ group }: { group: MessageDateGroup }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="message-day">
      <Text style={[styles.day, { color: theme.colors.onSurface }]}>{dayTitle(group.date)}</Text>
      {group.messages.map((message, index) => (
        <View key={message.id ?? `at-${index}`} style={styles.row}>
          <Text style={styles.time}>{timeOfDay(message)}</Text>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>{message.text ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

function MessageListBody({ type }: { type: string }) {
  const bloc = useBloc(MessageBloc);
  const state = useBlocState(MessageBloc);
  // A ref rather than state: scroll events can arrive before the next render, and they must see
  // LOADING at once or the same page would be requested twice.
  const loading = useRef(LoadingStatus.IDLE);
  const [, redraw] = useState(0);
  const setLoading = (status: LoadingStatus) => {
    loading.current = status;
    // Changing a ref does not render, so the counter does it.
    redraw((n) => n + 1);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!nearEnd(event) || loading.current === LoadingStatus.LOADING) return;
    setLoading(LoadingStatus.LOADING);
    // `finally` lifts the guard after a failed load too; otherwise one failure would block paging
    // for as long as the list is mounted.
    void bloc.getMessageList(type).finally(() => setLoading(LoadingStatus.COMPLETED));
  };

  // This return replaces the whole frame, so a loading status set while a list is on screen would
  // unmount it and lose its scroll position.
  if (state.status.status === LoadStatus.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  // The empty notice sits in a ScrollView with the same `listProps`, so that it can be pulled to
  // refresh as well. Day groups are keyed by their midnight, which is unique because `groupByDay`
  // makes one group per day.
  return (
    <PullRefreshFrame onRefresh={() => bloc.getMessageList(type, { refresh: true })}>
      {(listProps) =>
        state.messages.length === 0 ? (
          <ScrollView {...listProps} contentContainerStyle={styles.empty}>
            <AppIcon name="message-text-outline" size={90} color="#C7CBD6" />
            <Text style={styles.emptyText}>暂无消息</Text>
          </ScrollView>
        ) : (
          <FlatList
            {...listProps}
            onScroll={(event) => {
              // This `onScroll` overrides the one spread from `listProps`, so the frame's handler
              // has to be called by hand or it would no longer hear of scrolling.
              listProps.onScroll(event);
              onScroll(event);
            }}
            data={state.messages}
            keyExtractor={(group) => String(group.date.getTime())}
            renderItem={({ item }) => <DayCard group={item} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            testID={`message-list-${type}`}
          />
        )
      }
    </PullRefreshFrame>
  );
}

/**
 * Defined at module level to keep one identity; a component created during render would make the
 * separators remount each time.
 */
const Gap = () => <View style={styles.gap} />;

/** One tab's list: its own holder, loaded once when the tab is first shown. */
export function MessageListPage({ type }: { type: string }) {
  const calls = useContext(MessageCallsContext);
  return (
    <Provider
      type={MessageBloc}
      create={() => {
        // A bloc per tab keeps the three lists' messages and page counters apart.
        const bloc = new MessageBloc(calls);
        void bloc.getMessageList(type);
        return bloc;
      }}
      lazy={false}
    >
      <MessageListBody type={type} />
    </Provider>
  );
}

/** The message log in three tabs; opens on the first. */
export function MessageCenterPage() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // A horizontal pager gives its pages no height of their own: without the pager's, a list
  // grows past the screen's bottom and never scrolls to its end.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  // A tab's list is built when first shown and kept, with its scroll position, after that.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (next: number) => {
    setIndex(next);
    // Returns the same set for a tab already seen, so React finds no change in it. Otherwise a
    // copy is made: {0} and a jump to 2 give {0, 2}, and tab 1 stays unbuilt.
    setShown((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  };
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches tabs at half a page: at width 390, offset 190 gives 0 and 200 gives 1. The
    // divisor is at least 1 in case the width is 0, and the range check below drops offsets from
    // overscrolling, such as -200, which rounds to -1.
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== index && next >= 0 && next < MESSAGE_TABS.length) select(next);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title="消息中心"
        actions={
          <Pressable
            onPress={() => openPage('MessageNotificationSettingPage')}
            accessibilityRole="button"
            accessibilityLabel="消息推送设置"
            style={styles.action}
          >
            <AppIcon name="cog-outline" size={24} color={theme.colors.onSurface} />
          </Pressable>
        }
      />
      <View
        style={[styles.tabs, { backgroundColor: theme.colors.surface }]}
        accessibilityRole="tablist"
      >
        {MESSAGE_TABS.map((tab, at) => (
          <Pressable
            key={tab.kind}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={at === index}
            onPress={() => {
              // Selecting first lets the tab's list mount while the pager is still moving. Tab 2
              // at width 390 scrolls to 780.
              select(at);
              pager.current?.scrollTo({ x: at * width, animated: true });
            }}
          >
            <Text style={[styles.tabText, at === index && { color: theme.colors.primary }]}>
              {tab.label}
            </Text>
            <View
              style={[styles.indicator, at === index && { backgroundColor: theme.colors.primary }]}
            />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onPagerScroll}
        scrollEventThrottle={64}
        style={styles.page}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        testID="message-pager"
      >
        {MESSAGE_TABS.map((tab, at) => (
          <View key={tab.kind} style={{ width, height: pageHeight }} testID="message-pager-page">
            {shown.has(at) ? <MessageListPage type={tab.kind} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  action: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: '#6C7485', paddingBottom: 8 },
  indicator: { height: 2, width: 24, borderRadius: 1, backgroundColor: 'transparent' },
  list: { padding: 16 },
  gap: { height: 12 },
  card: { borderRadius: 10, padding: 16, gap: 10 },
  day: { fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 12 },
  time: { fontSize: 14, color: '#8E8E92' },
  text: { flex: 1, fontSize: 14 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 14, color: '#8E8E92' },
});
