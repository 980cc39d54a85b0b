/*
 * Draws a screen's headings in the theme's type scale: a section label, and a title with an
 * optional second line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { S, T } from './theme';

export interface LabelProps {
  readonly children: string;
}

/** A section label, always in capitals. */
export function Label({ children }: LabelProps) {
  return <Text style={styles.label}>{children.toUpperCase()}</Text>;
}

export interface HeadlineProps {
  readonly title: string;
  /**
   * An empty string draws no second line, the same as leaving it out.
   */
  readonly sub?: string;
}

/** A screen's title, with an optional line under it. */
export function Headline({ title, sub }: HeadlineProps) {
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * The spread comes first so the values after it win: the title is 28 instead of the step's 36 but
 * keeps its line height of 40.
 */
const styles = StyleSheet.create({
  label: { ...T.label, marginTop: S.xl, marginBottom: S.sm },
  title: { ...T.display, fontSize: 28 },
  sub: { ...T.body, marginTop: 6, lineHeight: 21 },
});
