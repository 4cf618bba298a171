import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { Sizes } from '../../ui/theme/sizes';
import { AgreementLine } from './agreement-line';

type Options = {
  /** The line's own tap (the screen's agreement toggle). */
  onToggle(): void;
  /** "同意并登录": runs after the sheet started closing. */
  onAgree(): void;
};

/** Asks for the agreement before logging in; drawn in the screen's tree. */
export function showLoginAgreementSheet(context: ScreenContext, { onToggle, onAgree }: Options): Promise<void> {
  return showModalConfirm(context, {
    hideCancel: true,
    bottom: 20,
    confirmText: '同意并登录',
    onConfirmTap: onAgree,
    child: (
      <View testID="login-agreement-sheet">
        <View style={styles.gap} />
        <Text style={styles.title}>请同意用户协议及隐私政策</Text>
        <View style={styles.gap} />
        <View style={styles.line}>
          <AgreementLine onTap={onToggle} />
        </View>
        <View style={styles.gap} />
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  gap: { height: Sizes.kSpace16 },
  title: { fontWeight: '700', fontSize: 16, textAlign: 'center', color: Colors.text.title },
  line: { alignItems: 'center' },
});
