/*
 * Draws the body of a pairing guide and the blue button that leads on from it. The tick is local
 * state of PairingGuide: the checkbox writes it and NextButton takes it as its enabled flag, so
 * onNext stays out of reach until the user has confirmed. Navigation belongs to the caller, who
 * passes it in as onNext and onBack.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '@/component/asset_image';
import { NCCheckbox } from '@/component/nc_checkbox';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Keep this a six-digit hex colour: NextButton appends an alpha of 33 to it, giving #3882FF33, and
 * 0x33 of 0xFF is 51 / 255 = 20 %.
 */
const BLUE = '#3882FF';

/** "下一步" on blue, drawn at 20 % while it is disabled. */
export function NextButton({
  enabled,
  onPress,
  text = '下一步',
  style,
}: {
  enabled: boolean;
  onPress: () => void;
  text?: string;
  style?: object;
}) {
  return (
    <Pressable
      onPress={() => {
        // Repeats the check made by disabled, so the caller's handler does not run even if this
        // one is invoked while the button is off.
        if (enabled) onPress();
      }}
      disabled={!enabled}
      aria-disabled={!enabled}
      role="button"
      style={[styles.button, { backgroundColor: enabled ? BLUE : `${BLUE}33` }, style]}
    >
      <Text style={styles.nextText}>{text}</Text>
    </Pressable>
  );
}

/** The reset steps, the confirmation tick that unlocks "下一步", and the image above them. */
export function PairingGuide({
  image,
  imageSize,
  lines,
  confirm,
  onNext,
  onBack,
}: {
  /** Asset path of the guide's picture. */
  image: string;
  imageSize: number;
  /**
   * Each text also serves as its React key, so no two lines may be equal.
   */
  lines: readonly string[];
  confirm: string;
  onNext: () => void;
  /** With it, "上一步" stands beside "下一步". */
  onBack?: () => void;
}) {
  const theme = useAppTheme();
  // Kept for as long as the guide stays mounted, so a guide still mounted beneath a later page has
  // its tick when the user returns.
  const [confirmed, setConfirmed] = useState(false);
  return (
    <View style={styles.body}>
      <View style={styles.image}>
        <AssetImage path={image} size={imageSize} />
      </View>
      {lines.map((line) => (
        <Text key={line} style={[theme.text.mediumTitle, styles.line]}>
          {line}
        </Text>
      ))}
      <View style={styles.confirm}>
        <NCCheckbox value={confirmed} enabled onChange={setConfirmed} testID="guide-confirm" />
        <Text style={[theme.text.smallTitle, styles.confirmText]}>{confirm}</Text>
      </View>
      <View style={styles.buttons}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            role="button"
            style={[styles.button, styles.back, styles.half]}
          >
            <Text style={[styles.backText, { color: BLUE }]}>上一步</Text>
          </Pressable>
        ) : null}
        <NextButton enabled={confirmed} onPress={onNext} style={styles.half} />
      </View>
    </View>
  );
}

/**
 * The automatic top margin pushes the button row to the bottom of the full-height body. With half
 * on both buttons they share the row equally, and a next button without its neighbour fills it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 24 },
  image: { alignItems: 'center', marginTop: 32, marginBottom: 24 },
  line: { marginVertical: 4 },
  confirm: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  confirmText: { marginLeft: 8 },
  buttons: { flexDirection: 'row', marginTop: 'auto', marginBottom: 48, gap: 12 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1 },
  back: { backgroundColor: '#F0F0F4' },
  backText: { fontSize: 16 },
  nextText: { color: '#FFFFFF', fontSize: 16 },
});
