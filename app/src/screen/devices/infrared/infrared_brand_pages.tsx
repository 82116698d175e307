/*
 * Draws the first two steps of the infrared wizard, appliance kind and brand, plus the brand
 * search page. A choice is written to the bloc before the next page opens, and each wizard page
 * picks that bloc up through the loanKey in its route. The category tiles work at once from
 * built-in rows and take over cloud ids when these arrive, while the brand list starts empty and
 * fills under a progress overlay. The search page borrows the loaded brands by key and answers
 * with one brand, which then follows the same path as a tapped one.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { borrowed, endLoan, lend } from '@/navigation/route_loan';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import type { BrandModel } from '@/repository/tuya/tuya_service_response';
import { useAppTheme } from '@/theme/app_theme';
import { openPage, openPageForResult } from '@/navigation/open_page';

import {
  applyCloudCategories,
  builtInCategories,
  hotBrands,
  type InfraredCategory,
  matchBrands,
} from './infrared_category';
import { useWizardBloc, wizardArgs } from './infrared_wizard_args';

/**
 * Keyed by the image paths that builtInCategories uses, so a changed path there must be changed
 * here too; a path without an entry gets the 'remote' icon.
 */
const CATEGORY_ICONS: Record<string, string> = {
  'assets/images/device/img_tv_cate.png': 'television',
  'assets/images/device/img_air_conditioner.png': 'air-conditioner',
  'assets/images/device/img_fan.png': 'fan',
};

/** The icon standing in for a category's picture. */
export const categoryIcon = (category: InfraredCategory) =>
  CATEGORY_ICONS[category.image] ?? 'remote';

/** The wizard's first step: the kind of appliance. */
export function InfraredCategorySelect({ route }: RootScreenProps<'InfraredCategorySelect'>) {
  const theme = useAppTheme();
  const bloc = useWizardBloc(route.params.loanKey);
  const [categories, setCategories] = useState(builtInCategories);
  // Refreshes the category ids from the cloud. The built-in rows are already on screen, so a
  // failed request is swallowed and their ids stay in use.
  useEffect(() => {
    let live = true;
    TuYaCloudApiRepo.instance
      .infraredCategories(bloc.state.infraredId)
      .then((cloud) => {
        // The updater form merges into the rows as they are at that moment. Only ids change: a
        // cloud entry named 风扇 with id 9 turns that row's 8 into 9, and one whose categoryId is
        // null leaves the built-in 8.
        if (live) setCategories((rows) => applyCloudCategories(rows, cloud));
      })
      .catch(() => {});
    // An answer that arrives after the page has gone, or after the bloc was replaced, must not
    // touch the state.
    return () => {
      live = false;
    };
  }, [bloc]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="添加红外遥控器" />
      <View style={styles.grid}>
        {categories.map((category) => (
          <Pressable
            key={category.name}
            accessibilityRole="button"
            accessibilityLabel={category.name}
            style={styles.tile}
            onPress={() => {
              // The category has to be in the bloc before the brand page opens, because that page
              // ranks its hot brands by bloc.state.categoryName.
              bloc.onCategoryIdChange(category.id, category.name);
              openPage('InfraredBrandSelect', wizardArgs(bloc));
            }}
          >
            <AppIcon name={categoryIcon(category)} size={60} color="#5B6B8C" />
            <Text style={[theme.text.mediumTitle, styles.tileName]}>{category.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The brand step: hot brands, an A–Z list and a search page. */
export function InfraredBrandSelect({ route }: RootScreenProps<'InfraredBrandSelect'>) {
  const theme = useAppTheme();
  const bloc = useWizardBloc(route.params.loanKey);
  const [brands, setBrands] = useState<BrandModel[]>([]);
  // Loads the brands once per bloc. The overlay is closed in finally, whether the request
  // succeeds, fails or outlives the page; otherwise it would stay over whatever is shown next.
  useEffect(() => {
    let live = true;
    const close = appOverlay.showProgress();
    bloc
      .brandList()
      .then((list) => {
        if (live) setBrands(list);
      })
      .catch((error: unknown) =>
        appOverlay.showError(String(error instanceof Error ? error.message : error)),
      )
      .finally(close);
    return () => {
      live = false;
    };
  }, [bloc]);

  // The common end of all three ways to choose: hot button, list row and search result. A brand
  // without an id is stored as 0 and one without a name as an empty text, since both fields may be
  // missing. The bloc is updated first so that the matching page finds the brand in it.
  const onBrandSelect = (brand: BrandModel) => {
    bloc.onBrandIdSelect(brand.brandId ?? 0, brand.brandName ?? '');
    openPage('InfraredQuickMatch', wizardArgs(bloc));
  };
  const search = async () => {
    // Lends the loaded list under a key instead of putting it into the route parameters;
    // BrandSearchList ends the loan when it unmounts.
    const chosen = await openPageForResult<BrandModel>('BrandSearchList', {
      loanKey: lend(brands),
    });
    // Leaving the search without a choice yields no brand, and this page simply stays as it was.
    if (chosen) onBrandSelect(chosen);
  };

  // Computed on each render, so it is empty until the brands arrive, and also for a category
  // without a ranking. For 电视, a list holding 海尔 (rank 11), TCL (rank 1) and an unranked brand
  // gives TCL, then 海尔.
  const hot = hotBrands(brands, bloc.state.categoryName);
  return (
    <View style={[styles.page, styles.white]}>
      <PageAppBar title="选择品牌" />
      <Pressable
        accessibilityRole="search"
        accessibilityLabel="搜索设备"
        onPress={() => void search()}
        style={[styles.searchBar, { backgroundColor: theme.colors.background }]}
      >
        <AppIcon name="magnify" size={20} color="#8E8E92" />
        <Text style={[theme.text.smallTitle, styles.searchText]}>搜索设备</Text>
      </Pressable>
      <Text style={[theme.text.mediumTitle, styles.hotTitle]}>热门品牌</Text>
      <View style={styles.hotGrid}>
        {hot.map((brand) => (
          <View key={brand.brandId ?? brand.brandName} style={styles.hotCell}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onBrandSelect(brand)}
              style={[styles.hotButton, { borderColor: theme.colors.divider }]}
            >
              <Text style={theme.text.mediumTitle}>{brand.brandName ?? ''}</Text>
            </Pressable>
          </View>
        ))}
      </View>
      <AzBrandList brands={brands} onSelect={onBrandSelect} />
    </View>
  );
}

/**
 * One letter's run of brands. The position of a section in the array is also the sectionIndex that
 * the index bar scrolls to.
 */
interface BrandSection {
  tag: string;
  data: BrandModel[];
}

/** Brands under their index letters, with an index bar that jumps to a letter. */
function AzBrandList({
  brands,
  onSelect,
}: {
  brands: readonly BrandModel[];
  onSelect: (brand: BrandModel) => void;
}) {
  const theme = useAppTheme();
  const list = useRef<SectionList<BrandModel, BrandSection>>(null);
  // The letter shown in the bubble while a finger is on the index bar; null hides the bubble.
  const [hint, setHint] = useState<string | null>(null);
  // Kept in a ref because only the touch handler reads it, so a layout change needs no render. It
  // is 0 until the bar has been measured.
  const barHeight = useRef(0);
  // Cuts the list into sections in one pass without sorting, so the brands must already be grouped
  // by letter. A brand flagged isShowSuspension opens a section and the unflagged ones after it
  // join it: A (flagged), A, B (flagged) gives one section of two and one of one.
  const sections = useMemo(() => {
    const out: BrandSection[] = [];
    for (const brand of brands) {
      // The length check makes the first brand open a section even when it is not flagged; without
      // it the push below would have no section to go to.
      if (brand.isShowSuspension || out.length === 0) out.push({ tag: brand.tag, data: [] });
      out[out.length - 1]!.data.push(brand);
    }
    return out;
  }, [brands]);

  // Turns a touch on the bar into a section, on first contact and on every move. The letters have
  // pointerEvents "none", which makes the bar itself the touch target, so locationY is measured
  // from the top of the bar and not from a letter.
  const jump = (e: GestureResponderEvent) => {
    // Prevents a division by zero before the bar is measured, and an index into an empty array.
    if (sections.length === 0 || barHeight.current === 0) return;
    // Each section owns an equal share of the height. With a bar of 260 and 26 sections, a touch
    // at 95 gives 9.5, hence index 9.
    const at = Math.floor((e.nativeEvent.locationY / barHeight.current) * sections.length);
    // A drag can leave the bar while it still holds the responder. In the same bar, 260 would give
    // 26 and is held at 25, and -5 would give -1 and is held at 0.
    const index = Math.max(0, Math.min(sections.length - 1, at));
    setHint(sections[index]!.tag);
    // The offset of 36 equals the section header's height in the styles and leaves that much room
    // above the target. The list's empty onScrollToIndexFailed keeps it from throwing when the
    // target has not been measured yet.
    list.current?.scrollToLocation({ sectionIndex: index, itemIndex: 0, viewOffset: 36 });
  };

  return (
    <View style={styles.az}>
      <SectionList
        ref={list}
        sections={sections}
        keyExtractor={(brand, i) => `${brand.brandId ?? ''}-${i}`}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <View style={[styles.header, { backgroundColor: theme.colors.background }]}>
            <Text style={styles.headerText}>{section.tag}</Text>
          </View>
        )}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onSelect(item)} style={styles.row}>
            <Text style={theme.text.largeTitle}>{item.brandName ?? ''}</Text>
          </Pressable>
        )}
        onScrollToIndexFailed={() => {}}
      />
      {sections.length > 0 ? (
        <View
          style={styles.indexBar}
          testID="az-index"
          onLayout={(e) => {
            barHeight.current = e.nativeEvent.layout.height;
          }}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={jump}
          onResponderMove={jump}
          onResponderRelease={() => setHint(null)}
          onResponderTerminate={() => setHint(null)}
        >
          {sections.map((s) => (
            <Text key={s.tag} style={styles.indexLetter} pointerEvents="none">
              {s.tag}
            </Text>
          ))}
        </View>
      ) : null}
      {hint ? (
        <View style={styles.bubble} pointerEvents="none">
          <Text style={styles.bubbleText}>{hint}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The search page; it answers with the chosen brand, or nothing. */
export function BrandSearchList({ navigation, route }: RootScreenProps<'BrandSearchList'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { loanKey, resultKey } = route.params;
  // Borrowed once, on the first render, and kept in state, so the list outlives the loan. An
  // unknown key gives an empty list.
  const [brands] = useState(() => borrowed<BrandModel[]>(loanKey) ?? []);
  const [matches, setMatches] = useState<BrandModel[]>([]);
  const [text, setText] = useState('');
  // Runs when the page goes away by whatever route, including a back gesture that never calls
  // close, so the waiting search call always gets an answer. After close it settles a second time
  // without a brand, so the first answer has to be the one that counts.
  useEffect(
    () => () => {
      endLoan(loanKey);
      settleResult(resultKey);
    },
    [loanKey, resultKey],
  );
  // Settles before going back, because the unmount that follows settles with nothing. Cancel calls
  // it without a brand.
  const close = (brand?: BrandModel) => {
    settleResult(resultKey, brand);
    navigation.goBack();
  };
  return (
    <View style={[styles.page, styles.white, { paddingTop: insets.top }]}>
      <View style={styles.searchRow}>
        <View style={[styles.searchField, { backgroundColor: theme.colors.background }]}>
          <AppIcon name="magnify" size={20} color="#8E8E92" />
          <TextInput
            autoFocus
            value={text}
            placeholder="请品牌名称或者拼音"
            testID="brand-search"
            onChangeText={(next) => {
              setText(next);
              // Filters by next, as the text state still holds the old value during this handler.
              // Every brand contains the empty text, so clearing the field lists them all,
              // although the page opens with no matches.
              setMatches(matchBrands(brands, next));
            }}
            style={styles.searchInput}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.cancel}>
          <Text style={[theme.text.mediumTitle, { color: theme.colors.primary }]}>取消</Text>
        </Pressable>
      </View>
      <SectionList
        sections={[{ data: matches }]}
        keyExtractor={(brand, i) => `${brand.brandId ?? ''}-${i}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => close(item)} style={styles.row}>
            <Text style={theme.text.largeTitle}>{item.brandName ?? ''}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * tile and hotCell are a third of the width, which puts three in each line of their wrapping
 * grids. The header's height of 36 is repeated as viewOffset in AzBrandList's jump, so the two
 * belong together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  white: { backgroundColor: '#FFFFFF' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 24 },
  tile: { width: '33.333%', alignItems: 'center', paddingVertical: 16 },
  tileName: { marginTop: 8 },
  searchBar: {
    height: 40,
    borderRadius: 20,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchText: { marginLeft: 6 },
  hotTitle: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  hotGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  hotCell: { width: '33.333%', padding: 6 },
  hotButton: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  az: { flex: 1, marginTop: 8 },
  header: { height: 36, justifyContent: 'center', paddingHorizontal: 16 },
  headerText: { color: '#8E8E92', fontSize: 14 },
  row: {
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E8EC',
  },
  indexBar: {
    position: 'absolute',
    right: 2,
    top: 8,
    width: 24,
    alignItems: 'center',
  },
  indexLetter: { fontSize: 11, color: '#5B6B8C', paddingVertical: 2 },
  bubble: {
    position: 'absolute',
    alignSelf: 'center',
    top: '35%',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 28 },
  searchRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  searchField: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchInput: { flex: 1, marginLeft: 6, fontSize: 15, borderWidth: 0 },
  cancel: { paddingLeft: 12 },
});
