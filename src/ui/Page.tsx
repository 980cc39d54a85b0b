import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface PagePadding {
  /** room above the content, past the status bar; none leaves the top to the caller */
  readonly top?: number;
  /** room below the content, past the gesture bar; none leaves the bottom to the caller */
  readonly bottom?: number;
}

/** The padding that keeps a page's content clear of the phone's bars, plus the page's own room. */
export function usePagePadding({ top, bottom }: PagePadding): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    ...(top === undefined ? null : { paddingTop: insets.top + top }),
    ...(bottom === undefined ? null : { paddingBottom: insets.bottom + bottom }),
  };
}

export interface PageProps extends PagePadding, Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> {
  readonly children?: ReactNode;
  /** a scrolling page pads its content; a still one (a bar, a full screen) pads itself */
  readonly scroll?: boolean;
  /** the page itself (a scrolling page's frame) */
  readonly style?: StyleProp<ViewStyle>;
  /** a scrolling page's content; the safe-area padding comes last */
  readonly contentStyle?: StyleProp<ViewStyle>;
}

/** A screen's ground, or a bar at its edge, clear of the phone's bars. */
export const Page = forwardRef<ScrollView, PageProps>(function Page(
  { children, scroll = false, top, bottom, style, contentStyle, testID, ...rest },
  ref,
) {
  const padding = usePagePadding({ top, bottom });
  if (!scroll) {
    return (
      <View testID={testID} style={[style, padding]}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView ref={ref} testID={testID} {...rest} style={style} contentContainerStyle={[contentStyle, padding]}>
      {children}
    </ScrollView>
  );
});
