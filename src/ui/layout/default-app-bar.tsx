/*
 * Draws the bar at the top of a screen and supplies the back button and title text that go with
 * it. The bar adds no back button by itself: a screen passes one as the leading part, and its
 * default tap handler asks the router whether there is a screen to pop. Top to bottom, the bar
 * stacks the safe-area inset, a toolbar of fixed height and the optional bottom part.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { tapTargetPad } from '../a11y/tap-target';
import { AppIcon } from '../icons/app-icon';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { TextStyles } from '../theme/sizes';
import { useSafeInsets } from './screen-frame';

/** Logical pixels of the bar itself, without the status bar and `bottom`. */
export const APP_BAR_HEIGHT = 56;

/** Closes the current screen, or goes home when it is the first one. */
export function appBarBackButtonTap(): void {
  if (router.canPop()) router.pop();
  else router.go('MainLayout');
}

export function appBarNavigationTitle(text: string): React.JSX.Element {
  return (
    <Text style={TextStyles.bar_title_style} numberOfLines={1}>
      {text}
    </Text>
  );
}

export type AppBarBackButtonProps = {
  /**
   * Replaces the default handler entirely, so a custom one must do its own navigating.
   */
  onTap?: () => void;
  /** Scale of the 40-design-pixel chevron: 0.4 on most screens. */
  svgIconSize?: number;
  /**
   * Side of the round area behind the chevron, also handed to the tap-target padding. The chevron
   * does not scale with it; its size comes from `svgIconSize` alone.
   */
  width?: number;
  testID?: string;
};

export function AppBarBackButton({ onTap = appBarBackButtonTap, svgIconSize = 0.4, width = 24, testID = 'app-bar-back' }: AppBarBackButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onTap}
      style={tapTargetPad(width)}
    >
      <View style={[styles.back, { width, height: width, borderRadius: width / 2 }]}>
        <AppIcon name="back" size={rpx(40) * svgIconSize} color={Colors.text.secondary} />
      </View>
    </Pressable>
  );
}

export type DefaultAppBarProps = {
  /**
   * A string gets the standard one-line title style; a node is drawn as given and has to limit its
   * own length.
   */
  title?: string | ReactNode;
  leading?: ReactNode;
  backgroundColor?: string;
  /**
   * At 0 or less the bar gets neither a shadow nor a raised `zIndex`.
   */
  elevation?: number;
  /** A part under the bar, e.g. a tab strip. */
  bottom?: ReactNode;
  actions?: ReactNode;
  testID?: string;
};

/** The app bar of sub-screens: centred title, leading slot, actions; includes the status-bar inset. */
export function DefaultAppBar({
  title,
  leading,
  backgroundColor = Colors.appBar,
  elevation = 1,
  bottom,
  actions,
  testID,
}: DefaultAppBarProps): React.JSX.Element {
  const insets = useSafeInsets();
  return (
    <View
      testID={testID}
      accessibilityRole="header"
      style={[styles.bar, { backgroundColor, paddingTop: insets.top }, elevation > 0 ? shadowOf(elevation) : null]}
    >
      <View style={styles.toolbar}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.title} pointerEvents="box-none">
          {typeof title === 'string' ? appBarNavigationTitle(title) : title}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
      {bottom}
    </View>
  );
}

function shadowOf(elevation: number) {
  // An elevation of 2 gives a shadow 1px down with a 3px blur. The `zIndex` keeps content that
  // follows the bar from painting over the shadow.
  return { boxShadow: `0px ${elevation * 0.5}px ${elevation * 1.5}px ${Colors.overlay.shadow}`, zIndex: 1 } as const;
}

/**
 * The title is positioned absolutely, 56 + 16 = 72 pixels in from both sides, so it stays centred
 * in the bar however wide the actions are. The actions take the rest of the row and align right;
 * they do not push the title aside, so wide ones can reach into its area.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  toolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: APP_BAR_HEIGHT + 16,
    right: APP_BAR_HEIGHT + 16,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 8 },
  back: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.transparent },
});
