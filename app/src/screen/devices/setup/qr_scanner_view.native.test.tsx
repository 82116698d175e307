/*
 * Runs the real camera scanner against a mocked expo-camera whose view draws a plain View, keeps
 * the props it was last given and logs the preview calls. A helper renders the scanner with a
 * chosen permission answer and returns one list that collects both callbacks in order of arrival.
 * The tests then play the camera by calling the kept props, so readiness and scans happen exactly
 * when a test wants them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { QrScannerController, ScannedCode } from './qr_scanner';
import { NO_PERMISSION, QrScannerView } from './qr_scanner_view.native';

// Makes jest load the real module here even if a shared setup replaces it with a mock.
jest.unmock('./qr_scanner_view.native');

const preview: string[] = [];
/** The props the camera view got last. */
const camera: { props: Record<string, unknown> | null } = { props: null };

jest.mock('expo-camera', () => {
  // A hoisted mock factory cannot rely on the file's imports, so it requires what it draws with
  // itself.
  const React = require('react');
  const { View } = require('react-native');
  const CameraView = React.forwardRef(function CameraView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    camera.props = props;
    // The scanner pauses and resumes through its ref, so the mock must offer both methods there.
    // Each call leaves a word, which lets a test check their order.
    React.useImperativeHandle(ref, () => ({
      pausePreview: async () => void preview.push('pause'),
      resumePreview: async () => void preview.push('resume'),
    }));
    return React.createElement(View, { testID: 'camera-view' });
  });
  return { CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };
});

const { Camera } = jest.requireMock('expo-camera') as {
  Camera: { requestCameraPermissionsAsync: jest.Mock };
};

async function show(granted: boolean) {
  Camera.requestCameraPermissionsAsync.mockResolvedValue({ granted });
  const seen: (boolean | QrScannerController)[] = [];
  render(
    <QrScannerView
      onCreated={(controller) => seen.push(controller)}
      onPermissionSet={(answer) => seen.push(answer)}
      cutOutSize={260}
      borderColor="#3882FF"
    />,
  );
  // Lets the permission promise settle, with the render that follows, before the list is returned.
  await act(async () => {});
  return seen;
}

beforeEach(() => {
  preview.length = 0;
  camera.props = null;
});

describe('the camera scanner on phones', () => {
  test('asks for the camera when shown and reads QR codes once the camera is ready', async () => {
    const seen = await show(true);
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    // Only the permission answer is here so far. The controller follows once the ready callback is
    // fired, and so sits at index 1.
    expect(seen).toEqual([true]);
    expect(camera.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    act(() => (camera.props!.onCameraReady as () => void)());
    const controller = seen[1] as QrScannerController;
    const codes: ScannedCode[] = [];
    controller.scannedDataStream.listen((code) => codes.push(code));
    const scan = (data: string) =>
      act(() => (camera.props!.onBarcodeScanned as (r: object) => void)({ type: 'qr', data }));

    scan('https://qr.example/?deviceId=d');
    await act(() => controller.pauseCamera());
    scan('read while paused');
    await act(() => controller.resumeCamera());
    scan('second');
    // The scan made between pause and resume is dropped, not queued for later, so two of the three
    // codes remain.
    expect(codes).toEqual([
      { code: 'https://qr.example/?deviceId=d', format: 'qr' },
      { code: 'second', format: 'qr' },
    ]);
    expect(preview).toEqual(['pause', 'resume']);
  });

  test('a refused permission shows the message instead of the camera', async () => {
    const seen = await show(false);
    expect(seen).toEqual([false]);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText(NO_PERMISSION)).toBeTruthy();
  });
});
