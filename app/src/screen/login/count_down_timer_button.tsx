import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

import { useMountedRef } from '@/screen/component/use_mounted_ref';

const COUNTDOWN_SECONDS = 60;

export interface CountDownTimerButtonProps {
  /** Resolves true when a code was sent, which starts the countdown. */
  onPress: () => Promise<boolean>;
}

/** "获取", then 60 s of countdown during which it ignores taps, then "重新获取". */
export function CountDownTimerButton({ onPress }: CountDownTimerButtonProps) {
  const theme = useAppTheme();
  const [label, setLabel] = useState('获取');
  const [enabled, setEnabled] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useMountedRef();
  // A second tap while the request is out would ask for a second code.
  const requesting = useRef(false);

  useEffect(
    () => () => {
      clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const startCountdown = () => {
    let tick = 0;
    setLabel(`${COUNTDOWN_SECONDS}s`);
    setEnabled(false);
    timer.current = setInterval(() => {
      tick += 1;
      if (tick < COUNTDOWN_SECONDS) {
        setLabel(`${COUNTDOWN_SECONDS - tick}s`);
        return;
      }
      clearInterval(timer.current);
      timer.current = undefined;
      setLabel('重新获取');
      setEnabled(true);
    }, 1000);
  };

  const press = async () => {
    if (requesting.current) return;
    requesting.current = true;
    let sent = false;
    try {
      sent = await onPress();
    } finally {
      requesting.current = false;
    }
    if (sent && mounted.current) startCountdown();
  };

  return (
    <Pressable
      onPress={() => void press()}
      disabled={!enabled}
      accessibilityRole="button"
      aria-disabled={!enabled}
      style={styles.button}
      testID="count-down-button"
    >
      <Text
        style={[
          styles.label,
          // While counting it reads like the phone field's prefix, not like a disabled grey.
          { color: enabled ? theme.colors.primary : theme.textField.prefixColor },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 72, alignItems: 'center' },
  label: { fontSize: 14 },
});
