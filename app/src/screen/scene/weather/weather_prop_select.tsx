/*
 * Renders the page on which a new weather condition starts: one row per entry of weatherProps,
 * with hairline dividers between the rows. A tap pushes the TemperatureCondEdit page with the
 * property to watch, a null city and isEditing false, so the editor starts without a city. The
 * page keeps no state of its own; the choice travels on in the route parameters.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PageAppBar } from '@/screen/component/page_app_bar';
import { useAppTheme } from '@/theme/app_theme';

import { weatherProps } from '@/state/scene/model/weather_config';
import { openPage } from '@/navigation/open_page';

const arrowImage = require('../../../../assets/images/icon_arrow_right.png');

/** The weather properties a condition can watch; a tap opens the editor of a new condition. */
export function WeatherPropSelect() {
  // The tap handler reads the property from the first entry of item.values, so a config with an
  // empty values list would throw when tapped. Titles double as list keys and must be unique.
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title="气象变化时" />
      <FlatList
        data={weatherProps}
        keyExtractor={(config) => config.title}
        style={{ backgroundColor: theme.colors.surface, flexGrow: 0 }}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        )}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            role="button"
            onPress={() =>
              openPage('TemperatureCondEdit', {
                property: item.values[0].property,
                city: null,
                isEditing: false,
              })
            }
          >
            <Text style={theme.text.largeTitle}>{item.title}</Text>
            <Image source={arrowImage} style={styles.arrow} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  arrow: { width: 20, height: 20 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
