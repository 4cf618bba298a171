/*
 * Shows the consent sentence as one tappable paragraph; the links stop their own press from
 * reaching it, so opening a policy does not also run `onTap`.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../../ui/theme/colors';
import { Sizes } from '../../ui/theme/sizes';
import { PrivacyLink, ProtocolLink } from './agreement-links';

/** "我已阅读并同意《服务协议》和 《隐私政策》": the links open their pages, the rest runs `onTap`. */
export function AgreementLine({ onTap, testID }: { onTap?: () => void; testID?: string }): React.JSX.Element {
  return (
    <Text style={styles.line} onPress={onTap} testID={testID}>
      我已阅读并同意
      <ProtocolLink />
      和 <PrivacyLink />
    </Text>
  );
}

/**
 * `flexShrink` lets the text wrap when it shares a row.
 */
const styles = StyleSheet.create({
  line: { color: Colors.text.muted, fontSize: Sizes.size12, flexShrink: 1 },
});
