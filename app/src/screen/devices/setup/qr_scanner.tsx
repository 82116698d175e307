import React from 'react';
import { StyleSheet, View } from 'react-native';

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

/** What the camera's preview can do; the simulated scanner has none. */
export interface ScannerPreview {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

const NO_PREVIEW: ScannerPreview = { pause: async () => {}, resume: async () => {} };

/** Hands codes on while the camera runs; a paused or disposed scanner reads nothing. */
export class ScannerController implements QrScannerController {
  private readonly stream = new BroadcastStream<ScannedCode>();
  private paused = false;
  private disposed = false;

  private preview: ScannerPreview = NO_PREVIEW;

  /** The camera's preview once its view exists; none again when it goes. */
  attach(preview: ScannerPreview | null): void {
    this.preview = preview ?? NO_PREVIEW;
  }

  get scannedDataStream(): Listenable<ScannedCode> {
    return this.stream;
  }

  async pauseCamera(): Promise<void> {
    this.paused = true;
    await this.preview.pause();
  }

  async resumeCamera(): Promise<void> {
    this.paused = false;
    await this.preview.resume();
  }

  dispose(): void {
    this.disposed = true;
  }

  read(code: string | null, format: string): void {
    if (!this.paused && !this.disposed) this.stream.add({ code, format });
  }
}

/** The full-screen area of a scanner with its square cut-out; `cutOut` false hides the square. */
export function ScannerFrame({
  cutOutSize,
  borderColor,
  backgroundColor,
  cutOut = true,
  children,
}: Pick<QrScannerViewProps, 'cutOutSize' | 'borderColor'> & {
  backgroundColor: string;
  cutOut?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <View style={[styles.frame, { backgroundColor }]} testID="qr-scanner">
      {children}
      {cutOut ? (
        <View
          style={[styles.cutOut, { width: cutOutSize, height: cutOutSize, borderColor }]}
          testID="qr-cut-out"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cutOut: { borderWidth: 4, borderRadius: 10 },
});
