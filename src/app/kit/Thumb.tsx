import { Image, View } from 'react-native';
import { fileUri } from '../../platform/paths';
import { C, R } from '../theme';

export interface ThumbProps {
  /** a plain file path or a "file://" address */
  readonly uri?: string | null;
  readonly size?: number;
  /** `size` when not given */
  readonly height?: number;
  readonly radius?: number;
}

/** A still picture from a file, cropped to fill its box; an empty box without one. */
export function Thumb({ uri, size = 64, height, radius = R.sm }: ThumbProps) {
  const box = { width: size, height: height ?? size, borderRadius: radius, backgroundColor: C.surface2 };
  if (!uri) return <View style={box} />;
  return <Image source={{ uri: fileUri(uri) }} resizeMode="cover" style={box} />;
}
