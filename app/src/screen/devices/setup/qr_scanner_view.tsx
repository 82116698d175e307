import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BroadcastStream, type Listenable } from '@/util/stream';

export interface ScannedCode {
  /** None for a code the scanner could not read as text. */
  code: string | null;
  format: string;
}

export interface QrScannerController {
  readonly scannedDataStream: Listenable<ScannedCode>;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  dispose(): void;
}

export interface QrScannerViewProps {
  onCreated: (controller: QrScannerController) => void;
  onPermissionSet: (granted: boolean) => void;
  cutOutSize: number;
  borderColor: string;
}

/**
 * No camera runs here (web build, tests, demo): the scanner is simulated. A code is "read" from
 * the text typed into its bar; the camera permission is granted unless a test says otherwise.
 */
export const simulatedScanner = { permissionGranted: true };

class SimulatedController implements QrScannerController {
  readonly stream = new BroadcastStream<ScannedCode>();
  paused = false;
  disposed = false;

  get scannedDataStream(): Listenable<ScannedCode> {
    return this.stream;
  }

  async pauseCamera(): Promise<void> {
    this.paused = true;
  }

  async resumeCamera(): Promise<void> {
    this.paused = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  read(code: string): void {
    if (!this.paused && !this.disposed) this.stream.add({ code, format: 'qrcode' });
  }
}

/** The full-screen scanner with its square cut-out. */
export function QrScannerView({
  onCreated,
  onPermissionSet,
  cutOutSize,
  borderColor,
}: QrScannerViewProps) {
  const controller = useRef<SimulatedController | null>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    const created = new SimulatedController();
    controller.current = created;
    onCreated(created);
    onPermissionSet(simulatedScanner.permissionGranted);
    // Created once with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.camera} testID="qr-scanner">
      <View
        style={[styles.cutOut, { width: cutOutSize, height: cutOutSize, borderColor }]}
        testID="qr-cut-out"
      />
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
          onPress={() => controller.current?.read(text)}
          role="button"
          style={styles.read}
          testID="qr-simulated-read"
        >
          <Text style={styles.readText}>识别</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  camera: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#1B1B1B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cutOut: { borderWidth: 4, borderRadius: 10 },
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
