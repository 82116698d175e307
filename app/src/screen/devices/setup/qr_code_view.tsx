import React, { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { toQR } from 'toqr';

/** The code drawn as dark squares on white; a quiet zone of two modules around it. */
export function QrCodeView({ value, size }: { value: string; size: number }) {
  const { path, count } = useMemo(() => {
    const modules = toQR(value);
    const n = Math.round(Math.sqrt(modules.length));
    let d = '';
    for (let y = 0; y < n; y++)
      for (let x = 0; x < n; x++) if (modules[y * n + x]) d += `M${x + 2} ${y + 2}h1v1h-1z`;
    return { path: d, count: n + 4 };
  }, [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${count} ${count}`} testID="camera-qr-code">
      <Rect x={0} y={0} width={count} height={count} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
