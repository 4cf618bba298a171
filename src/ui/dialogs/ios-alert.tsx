/*
 * Draws a modal alert whose buttons come from the caller, and keeps the back key held while the
 * alert's screen is focused. `IosAlert` has no open or closed state of its own: it shows for as
 * long as the parent renders it, so an action's `onPress` has to lead the parent to remove it. The
 * hold follows the screen's focus and blur events and ends when the alert unmounts.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogFrame } from '../a11y/dialog-frame';
import { appLifecycle } from '../../platform/app-lifecycle';
import { Colors } from '../theme/colors';

export type IosAlertAction = {
  /**
   * Also serves as the React key of the button, so the texts within one alert must differ.
   */
  text: string;
  color: string;
  bold?: boolean;
  onPress(): void;
  testID?: string;
};

type Props = {
  title: string;
  children: ReactNode;
  /**
   * Drawn from left to right in equal widths; each button after the first gets a dividing line on
   * its left, so two actions give one line.
   */
  actions: readonly IosAlertAction[];
  testID?: string;
};

/** Holds the back key while the screen that shows the alert is in front. */
function useHoldBackKeyWhileFocused(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Outside a navigation screen there is no focus to follow, so the key stays held until
    // unmount; the returned function is the effect's cleanup.
    if (!navigation) return appLifecycle.holdBackKey();
    // The alert may mount on a screen that is already focused, so the first hold cannot wait for a
    // focus event.
    let release: (() => void) | undefined = navigation.isFocused() ? appLifecycle.holdBackKey() : undefined;
    const offFocus = navigation.addListener('focus', () => {
      // Takes a new hold only if none is active, so a focus event after the initial hold does not
      // overwrite its release function.
      release ??= appLifecycle.holdBackKey();
    });
    const offBlur = navigation.addListener('blur', () => {
      release?.();
      // Cleared so that the next focus takes a fresh hold and the cleanup does not release this
      // one again.
      release = undefined;
    });
    return () => {
      offFocus();
      offBlur();
      release?.();
    };
  }, [navigation]);
}

/** An alert in the iOS look: 270 wide, radius 14, hairline-separated buttons; only a button closes it. */
export function IosAlert({ title, children, actions, testID }: Props): React.JSX.Element {
  useHoldBackKeyWhileFocused();
  return (
    <View style={styles.scrim} testID={testID} accessibilityViewIsModal onStartShouldSetResponder={() => true}>
      <DialogFrame label={title} alert style={styles.box}>
        <View style={styles.content}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.body}>{children}</View>
        </View>
        <View style={styles.buttons}>
          {actions.map((action, i) => (
            <Pressable
              key={action.text}
              testID={action.testID}
              accessibilityRole="button"
              onPress={action.onPress}
              style={({ pressed }) => [styles.button, i > 0 ? styles.buttonDivider : null, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.buttonText, { color: action.color }, action.bold ? styles.bold : null]}>{action.text}</Text>
            </Pressable>
          ))}
        </View>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.overlay.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 270, borderRadius: 14, backgroundColor: Colors.alert.surface, overflow: 'hidden' },
  content: { paddingTop: 19, paddingBottom: 16, paddingHorizontal: 16 },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center', color: Colors.text.title },
  body: { marginTop: 6 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.alert.line,
  },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.alert.line },
  pressed: { backgroundColor: Colors.alert.line },
  buttonText: { fontSize: 17, textAlign: 'center' },
  bold: { fontWeight: '600' },
});
