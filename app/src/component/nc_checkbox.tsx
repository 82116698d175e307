import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import { usePropSyncedState } from './use_prop_synced_state';

const uncheckedImage = require('../../assets/images/cb_n.png');
const checkedImage = require('../../assets/images/cb_s.png');

const switchMs = 400;
// One curve serves both images: run 0 → 1 it is out-back for the incoming image, run 1 → 0 it
// traces in-back backwards for the outgoing one.
const easeOutBack = Easing.out(Easing.back(1.70158));
const useNativeDriver = Platform.OS !== 'web';

export interface NCCheckboxProps {
  value: boolean;
  enabled: boolean;
  /** Called with the new value after a tap has flipped it. */
  onChange?: (value: boolean) => void;
  testID?: string;
}

interface Switch {
  incoming: Animated.Value;
  outgoing: Animated.Value;
  outgoingValue: boolean;
}

/** Scale and opacity of one image; clamped so the back curves neither flip it nor overexpose it. */
function switchStyle(progress: Animated.Value) {
  const clamped = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return { opacity: clamped, transform: [{ scale: clamped }] };
}

/** The box image for `checked`, scaling and fading from the previous one on each change. */
function CheckImage({ checked }: { checked: boolean }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(checked);
  const [change, setChange] = useState<Switch | null>(null);
  if (checked !== shown) {
    setShown(checked);
    setChange({
      incoming: new Animated.Value(0),
      outgoing: new Animated.Value(1),
      outgoingValue: shown,
    });
  }

  useEffect(() => {
    if (!change) return;
    const run = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: switchMs, easing: easeOutBack, useNativeDriver });
    const both = Animated.parallel([run(change.incoming, 1), run(change.outgoing, 0)]);
    both.start(({ finished }) => {
      if (finished) setChange((c) => (c === change ? null : c));
    });
    return () => both.stop();
  }, [change]);

  const image = (value: boolean, progress: Animated.Value | undefined) => (
    <Animated.Image
      source={value ? checkedImage : uncheckedImage}
      style={[
        styles.image,
        { tintColor: value ? theme.colors.secondary : theme.text.smallTitle.color },
        progress && switchStyle(progress),
      ]}
      testID={value ? 'nc-checkbox-on' : 'nc-checkbox-off'}
    />
  );

  return (
    <View style={styles.box}>
      {change && image(change.outgoingValue, change.outgoing)}
      {image(shown, change?.incoming)}
    </View>
  );
}

/** A 24 × 24 check box; the parent's `value` wins whenever the parent renders it again. */
export function NCCheckbox(props: NCCheckboxProps) {
  const { enabled, onChange, testID } = props;
  const [value, setValue] = usePropSyncedState(props, props.value);

  return (
    <TouchableRipple
      borderless
      disabled={!enabled}
      onPress={() => {
        const next = !value;
        setValue(next);
        onChange?.(next);
      }}
      style={styles.touch}
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      testID={testID}
    >
      <CheckImage checked={value} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 12, backgroundColor: 'transparent' },
  box: { width: 24, height: 24 },
  image: { position: 'absolute', width: 24, height: 24 },
});
