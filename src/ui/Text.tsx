import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { T } from './theme';

export type TextVariant = keyof typeof T;

export interface TextProps extends NativeTextProps {
  /** a step of the type scale; none draws the caller's style alone, as a nested span does */
  readonly variant?: TextVariant;
  /** the colour, over the step's own */
  readonly color?: string;
}

/** A text on the type scale; the caller's `style` comes last so its values win. */
export function Text({ variant, color, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[variant && T[variant], color !== undefined && { color }, style]} />;
}
