/*
 * Shows a searchable, grouped city list and hands the chosen name back to whoever opened the page.
 * The page creates and starts a CityListCubit, whose state feeds the view: the shown cities become
 * a flat run of header and city rows, and typing goes back to the cubit as a search. A tap on a
 * city, or on the located city, settles the result under the route's key and closes the page. The
 * side index turns a touch position into a tag and scrolls the list to that tag's header.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useBloc, useBlocState } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { Provider } from '@/bloc/provider';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';

import { CityListCubit } from './city_list_cubit';
import { indexTags, type CityModel } from './city_model';
import { defaultLocationServices } from './expo_location';
import { locationServices } from './location_service';

// Read afresh at every opening; bundled with the app.
const readBundledCities = async () =>
  JSON.stringify(require('../../../../assets/data/china_city.json'));

/**
 * Looked up when the page creates its cubit, so a replacement has to be set before the page opens;
 * a page already open keeps the reader it got.
 */
let readCityFile: () => Promise<string> = readBundledCities;

/** Tests replace the city file; undefined restores the bundled one. */
export function setCityFileReader(read: (() => Promise<string>) | undefined): void {
  readCityFile = read ?? readBundledCities;
}

/** Chooses a city by name, by pinyin search or as the phone's location; answers with its name. */
export function CityListSelectPage({ navigation, route }: RootScreenProps<'CityListSelectPage'>) {
  const resultKey = route.params?.resultKey;
  // Leaving without a choice still has to complete the opener's promise, so unmounting settles the
  // key with no name, which push turns into null.
  useEffect(() => () => settleResult(resultKey), [resultKey]);
  const choose = (name: string) => {
    // The name is settled before going back, because the unmount that follows settles the same key
    // without one.
    settleResult(resultKey, name);
    navigation.goBack();
  };
  return (
    <Provider
      type={CityListCubit}
      create={() => {
        // The cubit is started here, where it is created, so loading and locating begin once per
        // cubit and not on each render.
        const cubit = new CityListCubit(locationServices(defaultLocationServices), readCityFile);
        cubit.start();
        return cubit;
      }}
    >
      <CityListView onChoose={choose} />
    </Provider>
  );
}

/** Opens the picker; completes with the chosen city name, or null when the user went back. */
CityListSelectPage.push = (): Promise<string | null> =>
  openPageForResult<string>('CityListSelectPage', {}).then((name) => name ?? null);

/**
 * Both heights feed the styles as well as the offset sums. A row drawn taller or shorter than its
 * constant would make index jumps land in the wrong place.
 */
const HEADER_HEIGHT = 36;
const ROW_HEIGHT = 44;

/**
 * FlatList takes one flat array, so group headers are rows of their own between the cities.
 */
type Row = { kind: 'header'; tag: string } | { kind: 'city'; city: CityModel };

function CityListView({ onChoose }: { onChoose: (name: string) => void }) {
  const theme = useAppTheme();
  const cubit = useBloc(CityListCubit);
  const state = useBlocState(CityListCubit);
  const list = useRef<FlatList<Row>>(null);

  // Rebuilt when shownCities changes. A location update passes the same array on, so it redraws
  // the page without recomputing the rows.
  const { rows, offsets, tags } = useMemo(() => {
    const rows: Row[] = [];
    for (const city of state.shownCities) {
      // The flag on a city puts its group's header directly before it.
      if (city.isShowSuspension) rows.push({ kind: 'header', tag: city.tag });
      rows.push({ kind: 'city', city });
    }
    const offsets: number[] = [];
    let y = 0;
    for (const row of rows) {
      // The offset is stored before the row's own height is added, so it marks the row's top edge.
      // A header, two cities and another header give 0, 36, 80 and 124.
      offsets.push(y);
      y += row.kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT;
    }
    return { rows, offsets, tags: indexTags(state.shownCities) };
  }, [state.shownCities]);

  // Finds the header row of the tag and scrolls there; a tag without a header is ignored.
  // Scrolling to a row that is not rendered yet works because getItemLayout supplies its offset.
  const jumpTo = (tag: string) => {
    const index = rows.findIndex((row) => row.kind === 'header' && row.tag === tag);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: false });
  };

  const locCity = state.locCity;
  // The located city is chosen just like a listed one, whether or not it is in the list. Until a
  // city has been found, the press shows a hint and the page stays open.
  const onCurrentCity = () => {
    if (locCity !== null) onChoose(locCity);
    else appOverlay.showToast('暂无定位城市,请手动选择城市');
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <PageAppBar title="选择城市" />
      <View style={styles.searchBox}>
        <AppIcon name="magnify" size={20} color="#999999" />
        <TextInput
          style={styles.searchInput}
          placeholder="请城市名称或者拼音"
          placeholderTextColor="#B5B5B5"
          value={state.query}
          onChangeText={(q) => cubit.search(q)}
          testID="city-search"
        />
      </View>
      <Pressable style={styles.currentRow} onPress={onCurrentCity} role="button">
        <Text style={theme.text.mediumTitle}>当前城市</Text>
        <View style={styles.currentRight}>
          <AppIcon name="map-marker" size={18} color={theme.colors.primary} />
          <Text style={theme.text.mediumTitle} testID="located-city">
            {locCity ?? '暂无定位'}
          </Text>
        </View>
      </Pressable>
      <View style={styles.listArea}>
        <FlatList<Row>
          ref={list}
          data={rows}
          keyExtractor={(row) => (row.kind === 'header' ? `#${row.tag}` : row.city.name)}
          getItemLayout={(_, index) => ({
            index,
            offset: offsets[index],
            length: rows[index].kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT,
          })}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) =>
            item.kind === 'header' ? (
              <View style={styles.header} testID={`city-header-${item.tag}`}>
                <Text style={styles.headerText}>{item.tag}</Text>
              </View>
            ) : (
              <Pressable
                style={styles.cityRow}
                onPress={() => onChoose(item.city.name)}
                role="button"
              >
                <Text style={theme.text.mediumTitle}>{item.city.name}</Text>
              </Pressable>
            )
          }
        />
        <IndexBar tags={tags} onTag={jumpTo} />
      </View>
    </View>
  );
}

/**
 * Used for the letters' style and for turning a touch into an index, so the two stay in step.
 */
const LETTER_HEIGHT = 16;

/** The side index: touching or dragging over a letter jumps to its group. */
function IndexBar({ tags, onTag }: { tags: readonly string[]; onTag: (tag: string) => void }) {
  const [touched, setTouched] = useState<string | null>(null);
  const bar = useRef<View>(null);
  // The bar's top edge in page coordinates, measured on layout. It is a ref because a change to it
  // needs no redraw.
  const top = useRef(0);
  const pick = (event: GestureResponderEvent) => {
    // With the bar's top at 200, a touch at 237 is 37 down, and 37 / 16 rounds down to 2, the
    // third tag.
    const index = Math.floor((event.nativeEvent.pageY - top.current) / LETTER_HEIGHT);
    // A drag can leave the bar while it still holds the touch: positions above it give the first
    // tag, those below it the last.
    const tag = tags[Math.max(0, Math.min(tags.length - 1, index))];
    // Moves within one letter stop here, so the list is not scrolled again for each of them.
    // Release clears `touched`, so a new touch on the same letter jumps again.
    if (tag === undefined || tag === touched) return;
    setTouched(tag);
    onTag(tag);
  };
  // Placed after the hooks so their order stays the same when a search empties or refills the
  // list.
  if (tags.length === 0) return null;
  return (
    <>
      <View
        ref={bar}
        style={styles.indexBar}
        testID="city-index-bar"
        onLayout={() => bar.current?.measure((_x, _y, _w, _h, _px, pageY) => (top.current = pageY))}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={pick}
        onResponderMove={pick}
        // A browser drag also selects text, and a selection change would end the drag.
        onResponderTerminationRequest={() => false}
        onResponderRelease={() => setTouched(null)}
        onResponderTerminate={() => setTouched(null)}
      >
        {tags.map((tag) => (
          <Text key={tag} style={styles.indexLetter} selectable={false}>
            {tag}
          </Text>
        ))}
      </View>
      {touched !== null ? (
        <View style={styles.bubbleArea} pointerEvents="none">
          <View style={styles.bubble} testID="city-index-bubble">
            <Text style={styles.bubbleText}>{touched}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The index bar has no vertical padding, since `pick` counts letters from its very top; padding
 * there would shift the picked letter. It is positioned against listArea, as is the bubble, which
 * lets touches through to the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBox: {
    marginHorizontal: 16,
    marginVertical: 10,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F3F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // The browser's focus ring would draw a box inside the rounded field.
  searchInput: {
    flex: 1,
    marginLeft: 6,
    fontSize: 14,
    paddingVertical: 0,
    outlineColor: 'transparent',
  },
  currentRow: {
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  currentRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  listArea: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#F3F4F5',
  },
  headerText: { fontSize: 14, color: '#666666' },
  cityRow: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  indexBar: {
    position: 'absolute',
    right: 4,
    top: 8,
    width: 24,
    alignItems: 'center',
  },
  indexLetter: { height: LETTER_HEIGHT, lineHeight: LETTER_HEIGHT, fontSize: 11, color: '#666666' },
  bubbleArea: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    width: 72,
    height: 72,
    borderRadius: 8,
    backgroundColor: '#000000B3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 32 },
});
