import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarBackButton, DefaultAppBar } from './default-app-bar';
import { ScreenFrame } from './screen-frame';
import type { ScreenContext } from './screen-context';
import { Colors } from '../theme/colors';
import { Sizes } from '../theme/sizes';

/** The frame of the settings-style screens: grey page, white app bar with back button and title. */
export function SettingPage({ title, context, children, testID }: { title: string; context: ScreenContext; children: ReactNode; testID?: string }): React.JSX.Element {
  return (
    <ScreenFrame
      context={context}
      testID={testID}
      backgroundColor={Colors.background}
      appBar={<DefaultAppBar title={title} backgroundColor={Colors.surface} leading={<AppBarBackButton />} />}
    >
      {children}
    </ScreenFrame>
  );
}

/** The white card of rows, 12 in from both sides with corners of 8. */
export function SettingCard({ children }: { children: ReactNode }): React.JSX.Element {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: Sizes.kSpace12, borderRadius: Sizes.kSpace8, backgroundColor: Colors.surface, overflow: 'hidden' },
});
