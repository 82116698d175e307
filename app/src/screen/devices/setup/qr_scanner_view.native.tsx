/*
 * Asks for the camera permission on mount and, once it is granted, mounts an expo-camera view
 * whose scans feed a ScannerController. The permission has three states: null while the answer is
 * open shows the frame alone, true adds the camera, false shows the refusal text without the
 * cut-out. The caller hears the permission answer first and gets the controller only when the
 * camera reports that it is ready.
 */
import { Camera, CameraView } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { ScannerController, ScannerFrame, type QrScannerViewProps } from './qr_scanner';

export type { QrScannerController, ScannedCode } from './qr_scanner';

/** Shown in place of the camera when its permission was refused; the page's back icon leaves. */
export const NO_PERMISSION = 'no Permission';

/** The camera's scanner on phones: QR codes only, the permission asked when the page opens. */
export function QrScannerView({
  onCreated,
  onPermissionSet,
  cutOutSize,
  borderColor,
}: QrScannerViewProps) {
  // The lazy initialiser builds one controller for the life of the component, so a render does not
  // replace the stream the caller listens to.
  const [controller] = useState(() => new ScannerController());
  const [granted, setGranted] = useState<boolean | null>(null);
  const created = useRef(false);

  useEffect(() => {
    let open = true;
    Camera.requestCameraPermissionsAsync()
      .then(
        (answer) => answer.granted,
        (error: unknown) => {
          // A request that fails counts as a refusal, so the caller still gets an answer.
          logger.e(`camera permission not asked: ${errorText(error)}`);
          return false;
        },
      )
      .then((answer) => {
        // The answer may come after the page was left; neither the state nor the caller is touched
        // then.
        if (!open) return;
        setGranted(answer);
        onPermissionSet(answer);
      });
    return () => {
      open = false;
    };
    // Asked once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ready = () => {
    // Hands the controller over at most once: a repeated ready event would make the caller listen
    // twice to the same stream.
    if (created.current) return;
    created.current = true;
    onCreated(controller);
  };

  return (
    <ScannerFrame
      cutOutSize={cutOutSize}
      borderColor={borderColor}
      backgroundColor="#000000"
      cutOut={granted !== false}
    >
      {granted ? (
        <CameraView
          ref={(view) =>
            controller.attach(
              view && { pause: () => view.pausePreview(), resume: () => view.resumePreview() },
            )
          }
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onCameraReady={ready}
          onBarcodeScanned={(result) => controller.read(result.data ?? null, result.type)}
          onMountError={(event) => logger.e(`camera not started: ${event.message}`)}
        />
      ) : null}
      {granted === false ? <Text style={styles.refused}>{NO_PERMISSION}</Text> : null}
    </ScannerFrame>
  );
}

const styles = StyleSheet.create({
  refused: { color: '#FFFFFF', fontSize: 16 },
});
