import React from 'react';
import { StyleSheet, Text, type GestureResponderEvent } from 'react-native';
import { toManualScreen, toProtocolScreen } from '../../routes/legal-pages';
import { Colors } from '../../ui/theme/colors';

// A link inside a tappable paragraph must not also run the paragraph's tap (the web bubbles clicks).
function linkPress(open: () => void) {
  return (e: GestureResponderEvent) => {
    e?.stopPropagation?.();
    open();
  };
}

/** "《服务协议》" and "《隐私政策》" as lilac links, for use inside a <Text>. */
export function ProtocolLink({ fontSize }: { fontSize?: number }): React.JSX.Element {
  return (
    <Text accessibilityRole="link" style={[styles.link, fontSize ? { fontSize } : null]} onPress={linkPress(() => toProtocolScreen())}>
      《服务协议》
    </Text>
  );
}

export function PrivacyLink({ fontSize }: { fontSize?: number }): React.JSX.Element {
  return (
    <Text accessibilityRole="link" style={[styles.link, fontSize ? { fontSize } : null]} onPress={linkPress(() => toManualScreen())}>
      《隐私政策》
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: Colors.text.brand, textDecorationLine: 'none' },
});
