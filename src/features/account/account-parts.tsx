import { Image } from 'expo-image';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { assetImage } from '../../ui/assets';
import { ActiveButton } from '../../ui/buttons/active-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton } from '../../ui/layout/default-app-bar';
import { useSafeInsets } from '../../ui/layout/screen-frame';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { MIN_TAP_TARGET, tapTargetPad } from '../../ui/a11y/tap-target';

/** A see-through bar holding only the back button. */
export function TransparentBar({ onBack, svgIconSize }: { onBack?: () => void; svgIconSize?: number }): React.JSX.Element {
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barLeading}>
        <AppBarBackButton onTap={onBack} svgIconSize={svgIconSize} />
      </View>
    </View>
  );
}

/** The login picture covering the whole screen behind the account forms. */
export function AccountBackground({ color, children }: { color?: string; children: ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.fill, color ? { backgroundColor: color } : null]}>
      <Image source={assetImage('assets/images/login_bg.png')} accessibilityLabel="" contentFit="cover" style={styles.background} />
      {children}
    </View>
  );
}

const CHECK_SIZE = rpx(18) * 0.8;

/** The lilac check box of the account screens, drawn at 0.8 of its size. */
export function CheckBox({ value, onChange, testID, label }: { value: boolean; onChange(next: boolean): void; testID?: string; label?: string }): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      // react-native-web passes only the aria prop to the DOM.
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={tapTargetPad(CHECK_SIZE)}
    >
      <View style={[styles.check, value ? styles.checkOn : styles.checkOff]}>
        {value ? <AppIcon name="check" size={CHECK_SIZE * 0.8} color={Colors.text.inverse} /> : null}
      </View>
    </Pressable>
  );
}

/** An eye that shows the crossed-out glyph when `crossed`. */
export function EyeButton({ crossed, onPress, testID }: { crossed: boolean; onPress(): void; testID?: string }): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={crossed ? '显示密码' : '隐藏密码'} onPress={onPress} style={[tapTargetPad(rpx(20)), styles.eye]}>
      <AppIcon name={crossed ? 'visibilityOff' : 'visibility'} size={rpx(20)} color={Colors.text.muted} />
    </Pressable>
  );
}

/** "获取验证码" at 60 or at 1 and below, otherwise the seconds left followed by "S". */
export function codeButtonLabel(count: number): string {
  return count === 60 || count <= 1 ? '获取验证码' : `${count}S`;
}

/** The code request button: white face, lilac text, never disabled; busy while sending. */
export function CodeButton({ count, sending, onTap, testID }: { count: number; sending: boolean; onTap(): void | Promise<unknown>; testID: string }): React.JSX.Element {
  return (
    <ActiveButton
      testID={testID}
      text={codeButtonLabel(count)}
      width={rpx(96)}
      height={rpx(32)}
      fontSize={Sizes.size13}
      color={Colors.text.inverse}
      textColor={Colors.text.brand}
      loading={sending}
      loadingText="发送中..."
      loadingColor={Colors.text.muted}
      // Busy from the tap itself: a second tap before the request shows as sending sends nothing.
      onTapAsync={async () => onTap()}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { width: '100%', backgroundColor: Colors.transparent },
  barLeading: { height: 56, width: 56, alignItems: 'center', justifyContent: 'center' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  check: { width: CHECK_SIZE, height: CHECK_SIZE, borderRadius: CHECK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: Colors.text.brand },
  checkOff: { borderWidth: 1, borderColor: Colors.line.control, backgroundColor: Colors.surface },
  // Takes the 8 px gap before the icon back from the tap box's left margin.
  eye: { marginLeft: Sizes.kSpace8 - (MIN_TAP_TARGET - rpx(20)) / 2 },
});
