import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { C, FIELD, R, S } from './theme';

/** `page` on the page's own ground, `card` on a card or a panel (where white would vanish) */
export type FieldOn = 'page' | 'card';

export interface FieldProps extends TextInputProps {
  readonly on?: FieldOn;
}

/** A text field of the theme; the caller's `style` comes last so its values win. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { on = 'card', style, placeholderTextColor = C.faint, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      {...rest}
      placeholderTextColor={placeholderTextColor}
      style={[on === 'page' ? styles.page : styles.card, style]}
    />
  );
});

const styles = StyleSheet.create({
  card: FIELD,
  page: {
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.lineStrong,
    paddingHorizontal: S.lg,
    paddingVertical: S.md,
    fontSize: 16,
    color: C.text,
  },
});
