import React from 'react';
import QRCode from 'react-native-qrcode-svg';

/** The code drawn dark on white, with a quiet zone around it for the camera's lens. */
export function QrCodeView({ value, size }: { value: string; size: number }) {
  return (
    <QRCode
      value={value}
      size={size}
      quietZone={Math.round(size / 20)}
      color="#000000"
      backgroundColor="#FFFFFF"
      testID="camera-qr-code"
    />
  );
}
