/*
 * Renders the detail page of a microwave sensor from the vendor's data points. The hook hands the
 * page a view, with the schema and the values, and a points object that sends writes; both go down
 * to the content component. There the schema decides which cards, sliders and rows exist, and the
 * values decide what they show. Every write goes the other way through one helper that turns a
 * code into the schema's id. Nothing here keeps a local copy of a value, so what is displayed
 * always comes from the view.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/bloc/hooks';
import { appOverlay } from '@/component/page_overlay';
import { AppSwitch } from '@/component/app_switch';

import { DeviceAppBar, DeviceOfflineDialog } from '../component';
import { DeviceDetailBloc } from '../device_detail_bloc';
import {
  numberText,
  PirSlider,
  PresenceSpreadView,
  roundHalfAway,
  showRangeSelectDialog,
  sliderDivisions,
} from './microwave_parts';
import { openDeviceSettings } from './sensor_frame';
import { useDataPoints } from './use_data_points';
import {
  type DataPointsView,
  schemaProperty,
  valueOf,
  type VendorDataPoints,
} from './vendor_data_points';

/**
 * Bundled images, required statically because Metro resolves asset paths at build time. React
 * Native uses the result as a numeric image source, hence the `number` type of the icon props
 * below.
 */
const ICONS = {
  sensitivity: require('../../../../assets/images/microwavesensor/icon_lmd.png'),
  brightDiffer: require('../../../../assets/images/microwavesensor/icon_zdcz.png'),
  holdtime: require('../../../../assets/images/microwavesensor/icon_ycsj.png'),
  scene: require('../../../../assets/images/microwavesensor/icon_yycj.png'),
  arrow: require('../../../../assets/images/microwavesensor/icon_arrow.png'),
  lightRecord: require('../../../../assets/images/microwavesensor/icon_zdjl.png'),
  presenceRecord: require('../../../../assets/images/microwavesensor/icon_gyjl.png'),
};

/**
 * Keys are the raw values of "sensitivity_range", which are also what gets published; the texts
 * are for display only. A value without an entry here shows as an empty text, both in the row and
 * in the dialog.
 */
export const SCENE_LABELS: Readonly<Record<string, string>> = {
  high: '办公室',
  middle: '卧室',
  low: '卫生间',
};
/**
 * Keys are the raw values of "presence_state". The `none` entry doubles as the fallback for a
 * missing or unknown value, so it has to stay in the table.
 */
export const PRESENCE_LABELS: Readonly<Record<string, string>> = {
  none: '无人状态',
  active: '活跃状态',
  fallow: '休闲状态',
  sleep: '睡眠状态',
};

const PAGE_BLUE = '#3C8DFF';
const NOT_REPORTED = '--';

/**
 * Looks up own keys only, so a reported text such as "constructor" gives undefined and not
 * something inherited from Object.prototype. Numbers and other non-texts give undefined too, which
 * leaves the fallback to the caller.
 */
const label = (table: Readonly<Record<string, string>>, value: unknown): string | undefined =>
  typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined;

/**
 * Accepts real finite numbers only: a numeric text such as "5", NaN or Infinity all yield the
 * fallback. This keeps unusable bounds and positions away from the slider.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The schema's "range" as texts; none is an empty list. */
const rangeOf = (view: DataPointsView, code: string): string[] => {
  // Entries are turned into texts so that a current value, made a text in the same way, can be
  // found with `indexOf` whether the schema lists 30 or "30".
  const range = schemaProperty(view.schema?.get(code)).range;
  return Array.isArray(range) ? range.map(String) : [];
};

/** A microwave presence sensor, read and written through the vendor's data points. */
export function MicroWaveSensorPage({ applianceId }: { applianceId: string }) {
  const { mainDevice } = useBlocState(DeviceDetailBloc);
  // `followUpdates` is on and no poll interval is given, unlike the air-quality page, which
  // switches it off and polls.
  const [view, points] = useDataPoints(applianceId, { followUpdates: true });
  return (
    <View style={styles.page}>
      <View style={styles.blue}>
        <DeviceAppBar title={mainDevice.name} onSettings={openDeviceSettings(applianceId)} />
      </View>
      <DeviceOfflineDialog offline={mainDevice.offline}>
        <ScrollView contentContainerStyle={styles.content}>
          <MicroWaveContent view={view} points={points} />
        </ScrollView>
      </DeviceOfflineDialog>
    </View>
  );
}

/**
 * Holds no hooks or state; everything is derived again from `view` on each render. While there is
 * no schema every `bean` lookup is undefined, so just the empty header area and the two record
 * tiles are drawn.
 */
function MicroWaveContent({ view, points }: { view: DataPointsView; points: VendorDataPoints }) {
  const bean = (code: string) => view.schema?.get(code);
  const value = (code: string) => valueOf(view, code);
  // The single way out for writes. Callers name a data point by its code, but publishing needs the
  // schema's id; a code the schema lacks is dropped silently. The test is against undefined, so an
  // id that is merely falsy would still be sent.
  const publish = (code: string, next: unknown) => {
    const id = bean(code)?.id;
    if (id !== undefined) points.publish(id, next);
  };
  // Gives a slider for a numeric data point, or null when the schema has no such code, so the JSX
  // can call it unconditionally. Passing null as `unit` means "take it from the schema".
  const slider = (code: string, icon: number, unit: string | null) => {
    const found = bean(code);
    if (!found) return null;
    const property = schemaProperty(found);
    // Bounds missing from the schema become 0 and 100. With a schema of min 10 and no max, for
    // example, the slider runs from 10 to 100. A value not reported yet is passed as 0 whatever
    // the minimum is.
    const min = numberOr(property.min, 0);
    const max = numberOr(property.max, 100);
    // The caller's unit wins, then the schema's if it is a text, then "%". So "bright_differ"
    // always reads Lux, whereas "sensitivity" follows the schema.
    const shownUnit = unit ?? (typeof property.unit === 'string' ? property.unit : '%');
    return (
      <PirSlider
        value={numberOr(value(code), 0)}
        min={min}
        max={max}
        unit={shownUnit}
        name={found.name ?? ''}
        icon={icon}
        divisions={sliderDivisions(min, max, property.step)}
        onChangeEnd={(x) => publish(code, roundHalfAway(x))}
      />
    );
  };
  // Opens the choice dialog for an enumerated data point. With `labels` the dialog shows display
  // texts, but the choice comes back as an index into the raw `range`, so both lists must keep the
  // same length and order. That is why an unlabelled entry becomes an empty text and is not
  // filtered out.
  const pick = (code: string, title: string, labels?: Readonly<Record<string, string>>) => {
    const range = rangeOf(view, code);
    // A missing or null value is searched as "0". For a range of "0", "30", "60" a current 30
    // becomes "30" and gives index 1; a value outside the range gives -1.
    const current = value(code);
    void showRangeSelectDialog({
      range: labels ? range.map((v) => label(labels, v) ?? '') : range,
      title,
      initialIndex: range.indexOf(
        current === undefined || current === null ? '0' : String(current),
      ),
      // Publishes the raw schema entry as a text, never the label: choosing "卧室" sends "middle"
      // when that is the entry at the chosen index.
      onSelected: (i) => publish(code, range[i]),
    });
  };
  // Read once for the row text below, where undefined shows the placeholder without the seconds
  // suffix.
  const holdtime = value('holdtime');

  return (
    <>
      <View style={[styles.blue, styles.headerTail]}>
        {bean('presence_state') ? (
          <PresenceSpreadView
            label={label(PRESENCE_LABELS, value('presence_state')) ?? PRESENCE_LABELS.none}
          />
        ) : (
          <View style={styles.presenceEmpty} testID="presence-empty" />
        )}
      </View>
      <View style={[styles.cards, styles.overlap]}>
        {bean('light_sensor') ? (
          <View style={styles.smallCard}>
            <Text style={styles.cardFigure}>
              {value('light_sensor') === undefined
                ? NOT_REPORTED
                : numberText(value('light_sensor'))}
              <Text style={styles.cardUnit}>lux</Text>
            </Text>
            <Text style={styles.cardCaption}>照度值</Text>
          </View>
        ) : null}
        {bean('LED_indicate') ? (
          <View style={styles.smallCard}>
            <AppSwitch
              accessibilityLabel="指示灯"
              value={value('LED_indicate') === true}
              onValueChange={(on) => publish('LED_indicate', on)}
            />
            <Text style={styles.cardCaption}>指示灯</Text>
          </View>
        ) : null}
      </View>
      {slider('sensitivity', ICONS.sensitivity, null)}
      {slider('bright_differ', ICONS.brightDiffer, 'Lux')}
      {bean('holdtime') ? (
        <ArrowRow
          icon={ICONS.holdtime}
          title="延迟时间"
          text={holdtime === undefined ? NOT_REPORTED : `${numberText(holdtime)}秒`}
          onPress={() => pick('holdtime', '延迟时长')}
        />
      ) : null}
      {bean('sensitivity_range') ? (
        <ArrowRow
          icon={ICONS.scene}
          title="应用场景"
          text={label(SCENE_LABELS, value('sensitivity_range')) ?? ''}
          onPress={() => pick('sensitivity_range', '应用场景', SCENE_LABELS)}
        />
      ) : null}
      <View style={styles.cards}>
        <RecordTile icon={ICONS.lightRecord} title="照度值记录" />
        <RecordTile icon={ICONS.presenceRecord} title="感应状态记录" />
      </View>
    </>
  );
}

/**
 * A tappable row with icon, title, current text and arrow. It knows nothing of data points; the
 * caller supplies the text and what a press does.
 */
function ArrowRow(props: { icon: number; title: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
    >
      <Image source={props.icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{props.title}</Text>
      <Text style={styles.rowText}>{props.text}</Text>
      <Image source={ICONS.arrow} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The record tiles have no page behind them yet: a press only shows a toast saying to look forward
 * to it.
 */
function RecordTile({ icon, title }: { icon: number; title: string }) {
  return (
    <Pressable
      style={styles.smallCard}
      onPress={() => appOverlay.showToast('敬请期待')}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.cardCaption}>{title}</Text>
    </Pressable>
  );
}

/**
 * `headerTail` and `overlap` belong together: the header's 48 of bottom padding is what the cards'
 * -48 margin covers, so change both or neither. `overlap` must also follow `cards` in the style
 * array, since the later `marginTop` overrides the 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  blue: { backgroundColor: PAGE_BLUE },
  content: { paddingBottom: 32 },
  presenceEmpty: { height: 160 },
  // The first cards sit over the lower edge of the blue header.
  headerTail: { paddingBottom: 48 },
  overlap: { marginTop: -48 },
  cards: { flexDirection: 'row', gap: 12, marginHorizontal: 12, marginTop: 12 },
  smallCard: {
    flex: 1,
    height: 96,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  cardFigure: { fontSize: 22, fontWeight: '600', color: '#333333' },
  cardUnit: { fontSize: 12, fontWeight: '400', color: '#8A94A6' },
  cardCaption: { fontSize: 13, color: '#69696C' },
  row: {
    height: 56,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowIcon: { width: 24, height: 24 },
  rowTitle: { flex: 1, marginLeft: 8, fontSize: 15, color: '#333333' },
  rowText: { fontSize: 14, color: '#69696C' },
  arrow: { width: 16, height: 16, marginLeft: 4 },
});
