/*
 * Edits one weather condition, a city plus a numeric or a listed value, and delivers it in one of
 * two ways. Route parameters give the starting value, local state holds the user's changes, and
 * "下一步" passes that state to `nextStep`, which refuses it, returns an edited result or returns a
 * new condition. An edited result settles the opener's promise and closes this page. A new
 * condition travels over the event bus, and the stack is then popped back to the scene editor.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavTextButton } from '@/component/nav_text_button';
import { SceneCondEvent } from '@/events/app_events';
import { eventBus } from '@/events/event_bus';
import { PropertyType, type PropValueInfo } from '@/model/device/property_config';
import { openPageForResult } from '@/navigation/open_page';
import { settleResult } from '@/navigation/route_result';
import type { RootNavigation, RootScreenProps } from '@/navigation/routes';
import { PageAppBar } from '@/screen/component/page_app_bar';
import { appOverlay } from '@/component/page_overlay';
import { useAppTheme } from '@/theme/app_theme';

import { CityListSelectPage } from '../city/city_list_select_page';
import {
  fractionNumber,
  initialRelation,
  nextStep,
  paramsOf,
  startingValue,
  wholeNumber,
  type Relation,
  type WeatherEditResult,
} from './weather_cond_rules';
import { RelationSegment, ValueRangeSliderEdit, WeatherEnumEdit } from './weather_value_edits';

const arrowImage = require('../../../../assets/images/icon_arrow_right.png');

/** The scene editor's route, where a new condition is delivered. */
export const SCENE_CREATE_ROUTE = '/SceneCreate';
/**
 * Names the pages that may be closed together when no scene editor lies below. A further page in
 * this flow has to be listed here, or the count in `popToSceneCreate` stops at it.
 */
const WEATHER_ROUTES: readonly string[] = ['TemperatureCondEdit', 'WeatherPropSelect'];

/**
 * Back to the scene editor; without one below (the editor opened elsewhere), the weather pages
 * close together.
 */
function popToSceneCreate(navigation: RootNavigation): void {
  const { routes } = navigation.getState();
  const editor = routes.map((r) => r.name as string).lastIndexOf(SCENE_CREATE_ROUTE);
  // Counts the routes above the nearest scene editor. With ['/SceneCreate', 'WeatherPropSelect',
  // 'TemperatureCondEdit'] the editor is at 0, so 3 - 1 - 0 = 2 pages are popped.
  let count = routes.length - 1 - editor;
  // `lastIndexOf` gave -1, which would make the count above equal to the whole stack, so it starts
  // again from zero.
  if (editor < 0) {
    count = 0;
    // Walks down from the top while the routes are weather pages. ['Home', 'WeatherPropSelect',
    // 'TemperatureCondEdit'] gives 2. The length bound leaves the bottom route in place even if it
    // is a weather page itself.
    while (
      count < routes.length - 1 &&
      WEATHER_ROUTES.includes(routes[routes.length - 1 - count].name)
    )
      count += 1;
  }
  if (count > 0) navigation.pop(count);
}

const HUMIDITY_HINT = '干燥(0%-40%)，舒适(40%-70%)，潮湿(70%-100%)';

/** The editor of one weather condition: the city and the value. */
export function TemperatureCondEdit({ navigation, route }: RootScreenProps<'TemperatureCondEdit'>) {
  const { resultKey, isEditing = false } = route.params;
  // Worked out again on each render from the route parameters, but the states below take only its
  // first result. Later edits live in `valueInfo`, while `start` goes on supplying the config and
  // the property name.
  const start = startingValue(route.params);
  // Leaving without a result settles with undefined, which `TemperatureCondEdit.edit` turns into
  // null.
  useEffect(() => () => settleResult(resultKey), [resultKey]);
  const theme = useAppTheme();
  const [valueInfo, setValueInfo] = useState<PropValueInfo | null>(start?.value ?? null);
  const [relation, setRelation] = useState<Relation>(() =>
    start ? initialRelation(start.value) : '=',
  );
  const [city, setCity] = useState<string | null>(route.params.city ?? null);
  // The city picker is awaited, and this page may be gone by the time it answers. The flag lets
  // `chooseCity` drop such a late answer.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // An unknown property, or one without values, shows just a titled page. The check stands after
  // the hooks because React needs them to run in the same order on every render.
  if (!start || !valueInfo) {
    return (
      <View style={styles.page}>
        <PageAppBar title="气象变化时" />
      </View>
    );
  }
  const { config } = start;

  const chooseCity = async () => {
    // Null means the picker was left without a choice. It must not reach `setCity`, or the row
    // would fall back to 请选择 and "下一步" would be refused.
    const chosen = await CityListSelectPage.push();
    // Going back from the picker keeps the city chosen before.
    if (mounted.current && chosen !== null) setCity(chosen);
  };

  const next = () => {
    // The outcome holds exactly one of `refused`, `edited` or `added`, so testing for the key
    // picks the branch and narrows the type.
    const outcome = nextStep({ config, valueInfo, relation, city, isEditing });
    if ('refused' in outcome) {
      appOverlay.showToast(outcome.refused);
    } else if ('edited' in outcome) {
      // The result is settled before going back, since unmounting settles the same key with no
      // value.
      settleResult(resultKey, outcome.edited);
      navigation.goBack();
    } else {
      // The event carries a list, here with a single condition. The result key gets no value on
      // this path: the scene editor has to be listening for `SceneCondEvent`.
      eventBus.fire(new SceneCondEvent([outcome.added]));
      popToSceneCreate(navigation);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        title={config.title}
        actions={<NavTextButton text="下一步" color={theme.colors.primary} onPress={next} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          style={[styles.cityRow, { backgroundColor: theme.colors.surface }]}
          onPress={() => void chooseCity()}
          role="button"
          testID="weather-city-row"
        >
          <Text style={theme.text.largeTitle}>当前城市</Text>
          <View style={styles.cityRight}>
            <Text style={theme.text.mediumTitle}>{city ?? '请选择'}</Text>
            <Image source={arrowImage} style={styles.arrow} />
          </View>
        </Pressable>
        <View
          style={[
            styles.card,
            config.type === PropertyType.ENUM && styles.choiceCard,
            { backgroundColor: theme.colors.surface },
          ]}
        >
          {config.type === PropertyType.NUMERIC ? (
            <>
              <RelationSegment
                relation={relation}
                onChanged={setRelation}
                value={wholeNumber(valueInfo.value)}
                min={config.min}
              />
              <ValueRangeSliderEdit
                unit={config.unit}
                min={config.min}
                max={config.max}
                value={fractionNumber(valueInfo.value)}
                onChanged={(v) => setValueInfo(valueInfo.copyWith({ value: v }))}
              />
            </>
          ) : (
            <WeatherEnumEdit config={config} value={valueInfo} onChanged={setValueInfo} />
          )}
        </View>
        {start.value.property === 'humidity' ? (
          <Text style={[theme.text.smallTitle, styles.hint]}>{HUMIDITY_HINT}</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Opens the editor on a stored condition; completes with the new value, city and relation, or
 * null when the user went back.
 */
TemperatureCondEdit.edit = (value: PropValueInfo, city: string | null) =>
  openPageForResult<WeatherEditResult>('TemperatureCondEdit', {
    ...paramsOf(value),
    city,
    isEditing: true,
  }).then((answer) => answer ?? null);

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 12 },
  cityRow: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cityRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  arrow: { width: 20, height: 20 },
  card: { marginTop: 12, marginHorizontal: 16, borderRadius: 12, padding: 16 },
  // The choice rows bring their own side margins.
  choiceCard: { paddingHorizontal: 0, paddingVertical: 8 },
  hint: { marginHorizontal: 16, marginTop: 12 },
});
