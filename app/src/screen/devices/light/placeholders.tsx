// Stand-ins for shared device-page pieces that are not in the code base yet; each is replaced
// by the shared one of the same name without touching the pages' use of it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export interface DeviceOperateBtnProps {
  label: string;
  glyph: 'power' | 'timer';
  onPress?: () => void;
}

/** Placeholder of the shared round image button with its caption. */
export function DeviceOperateBtnPlaceholder({ label, glyph, onPress }: DeviceOperateBtnProps) {
  return (
    <View style={styles.operate}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.face, (pressed || !onPress) && styles.faded]}
      >
        <Svg width={56} height={56} viewBox="0 0 56 56">
          <Circle cx={28} cy={28} r={27} fill="rgba(255,255,255,0.12)" />
          {glyph === 'power' ? (
            <Path
              d="M28 16 V28 M21 20.5 A11 11 0 1 0 35 20.5"
              stroke="#FFFFFF"
              strokeWidth={2.5}
              strokeLinecap="round"
              fill="none"
            />
          ) : (
            <Path
              d="M28 22 V29 L32 32 M28 17 A12 12 0 1 0 28.01 17"
              stroke="#FFFFFF"
              strokeWidth={2.5}
              strokeLinecap="round"
              fill="none"
            />
          )}
        </Svg>
      </Pressable>
      <Text style={styles.caption}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  operate: { alignItems: 'center' },
  face: { minWidth: 44, minHeight: 44 },
  faded: { opacity: 0.5 },
  caption: { marginTop: 15, color: '#FFFFFF', fontSize: 13 },
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    justifyContent: 'center',
  },
  card: { marginHorizontal: 16, padding: 16, borderRadius: 12, backgroundColor: '#FFFFFF', gap: 6 },
  cardTitle: { fontSize: 16, color: '#000000', marginBottom: 4 },
  cardLine: { fontSize: 13, color: '#69696C' },
});
