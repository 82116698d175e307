import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

export interface DeviceOperateBtnProps {
  text: string;
  image: ImageSourcePropType;
  /** Without it the button shows its disabled look and ignores presses. */
  onPress?: () => void;
}

/** An image button with its caption below, as in the button rows at the foot of device pages. */
export function DeviceOperateBtn({ text, image, onPress }: DeviceOperateBtnProps) {
  const disabled = !onPress;
  return (
    <View style={styles.column}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={text}
        aria-disabled={disabled}
        hitSlop={6}
        style={({ pressed }) => [styles.button, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
      >
        <Image source={image} style={styles.image} />
      </Pressable>
      <Text style={styles.caption}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  image: { width: 56, height: 56 },
  caption: { marginTop: 15, fontSize: 13, color: '#FFFFFF' },
});
