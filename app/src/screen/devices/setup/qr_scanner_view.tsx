import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ScannerController, ScannerFrame, type QrScannerViewProps } from './qr_scanner';

export type { QrScannerController, ScannedCode } from './qr_scanner';

/**
 * The web build and the tests have no camera: the scanner is simulated (phones take the
 * `.native` variant, which reads codes with the camera). A code is "read" from
 * the text typed into its bar; the camera permission is granted unless a test says otherwise.
 */
export const simulatedScanner = { permissionGranted: true };

/** The full-screen scanner with its square cut-out. */
export function QrScannerView({
  onCreated,
  onPermissionSet,
  cutOutSize,
  borderColor,
}: QrScannerViewProps) {
  const controller = useRef<ScannerController | null>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    const created = new ScannerController();
    controller.current = created;
    onCreated(created);
    onPermissionSet(simulatedScanner.permissionGranted);
    // Created once with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ScannerFrame cutOutSize={cutOutSize} borderColor={borderColor} backgroundColor="#1B1B1B">
      <View style={styles.simulation}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="模拟扫码：输入二维码内容"
          placeholderTextColor="#9A9A9A"
          style={styles.input}
          testID="qr-simulated-text"
        />
        <Pressable
          onPress={() => controller.current?.read(text, 'qrcode')}
          role="button"
          style={styles.read}
          testID="qr-simulated-read"
        >
          <Text style={styles.readText}>识别</Text>
        </Pressable>
      </View>
    </ScannerFrame>
  );
}

const styles = StyleSheet.create({
  simulation: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 48,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: '#FFFFFF22',
    color: '#FFFFFF',
  },
  read: { marginLeft: 8, paddingHorizontal: 16, height: 40, justifyContent: 'center' },
  readText: { color: '#FFFFFF', fontSize: 16 },
});
