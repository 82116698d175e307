import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const launcher = require('../../../assets/images/ic_launcher.png');

/** A path or URI of a file on this device (the web build's picks are blob: or data: URIs). */
export function isLocalPicture(source: string): boolean {
  return /^(\/|file:|blob:|data:|content:)/.test(source);
}

export interface UserAvatarImageProps {
  source: string;
  height: number;
  width: number;
  style?: StyleProp<ImageStyle>;
}

/**
 * A picture from a local file or a network URL, covering its box; the application icon while a
 * URL loads, when it fails and for an empty source.
 */
export function UserAvatarImage({ source, height, width, style }: UserAvatarImageProps) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width, height };
  if (source === '' || failed === source) {
    return <Image source={launcher} style={[box, style]} testID="avatar-fallback" />;
  }
  const uri = isLocalPicture(source) && source.startsWith('/') ? `file://${source}` : source;
  const local = isLocalPicture(source);
  return (
    <>
      {!local && shown !== source ? (
        <Image source={launcher} style={[box, style]} testID="avatar-fallback" />
      ) : null}
      <Image
        source={{ uri, cache: 'force-cache' }}
        resizeMode="cover"
        onLoad={() => setShown(source)}
        onError={() => setFailed(source)}
        style={[box, style, !local && shown !== source ? hidden : null]}
        testID="avatar-image"
      />
    </>
  );
}

const hidden: ImageStyle = { position: 'absolute', opacity: 0 };
