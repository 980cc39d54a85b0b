// A toggle's selected state in the words each platform reads out. The phone's readers take
// `aria-selected` (React Native maps it to the accessibility state); a browser ignores
// `aria-selected` on a button, and says a toggle button's state only as "pressed".
import { Platform } from 'react-native';

export interface SelectedProps {
  readonly 'aria-selected'?: boolean;
  readonly 'aria-pressed'?: boolean;
}

/** the props of a button that is on or off; none when it is neither (a plain button) */
export function selectedProps(on: boolean | undefined, os: string = Platform.OS): SelectedProps {
  if (on === undefined) return {};
  return os === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}
