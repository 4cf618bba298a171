/*
 * Draws the pieces a form is put together from: a card, a wrapping row of selectable chips, an
 * error line and shared input styles. The components keep no state of their own; selection and
 * error text come in as props, and a press only calls the handler the parent passed. Chips carries
 * the radio group role and Chip the radio role, so chips belong inside a Chips row.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';

/** A white card with an optional heading, as the order screens draw theirs. */
export function Section({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }): React.JSX.Element {
  // An empty title counts as no title, so neither the heading nor its bottom margin takes up room.
  return (
    <View style={styles.section} testID={testID}>
      {title ? <Text style={styles.heading}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** One choice of a row of choices (type, reason, courier): a radio for assistive technology. */
export function Chip({ text, selected, onPress, testID }: { text: string; selected: boolean; onPress: () => void; testID: string }): React.JSX.Element {
  // The checked state follows the selected prop alone, so a press changes nothing on screen until
  // the parent renders again with a new value.
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : null]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Lays out and groups its children but does not enforce a single choice; the parent must pass
 * selected as true to one chip at most.
 */
export function Chips({ children }: { children: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {children}
    </View>
  );
}

/**
 * Undefined and empty text both render nothing, so a valid field leaves no gap and no empty alert.
 */
export function FieldError({ text, testID }: { text?: string; testID: string }): React.JSX.Element | null {
  return text ? (
    <Text style={styles.error} accessibilityRole="alert" testID={testID}>
      {text}
    </Text>
  ) : null;
}

/**
 * The multiline entry holds only differences and must come after input in a style array, because
 * the later minHeight wins.
 */
export const formStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: Colors.line.default,
    borderRadius: rpx(6),
    paddingHorizontal: rpx(12),
    minHeight: MIN_TAP_TARGET,
    fontSize: Sizes.size14,
    color: Colors.text.primary,
  },
  multiline: { minHeight: rpx(96), paddingTop: rpx(10), textAlignVertical: 'top' },
  hint: { fontSize: Sizes.size12, color: Colors.text.muted, marginTop: rpx(6) },
});

const styles = StyleSheet.create({
  section: { backgroundColor: Colors.surface, borderRadius: rpx(8), padding: rpx(12), marginHorizontal: rpx(12), marginTop: rpx(10) },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary, marginBottom: rpx(8) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: rpx(8) },
  chip: {
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: rpx(12),
    borderRadius: rpx(6),
    borderWidth: 1,
    borderColor: Colors.line.strong,
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  chipOn: { borderColor: Colors.text.brand, backgroundColor: Colors.background },
  chipText: { fontSize: Sizes.size13, color: Colors.text.primary },
  chipTextOn: { color: Colors.text.brand, fontWeight: '700' },
  error: { marginTop: rpx(6), fontSize: Sizes.size12, color: Colors.danger },
});
