import { Image, View } from 'react-native';
import { files } from '../platform/files';
import { C, R } from './theme';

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
  // the file's own address on the phone; the browser loads stored bytes by an address of its own
  return <Image source={{ uri: files.displayUri(uri) }} resizeMode="cover" style={box} />;
}
