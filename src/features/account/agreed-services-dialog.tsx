/*
 * Asks for consent to the service agreement and privacy policy, and remembers the answer as a
 * version in preferences. A call passes two gates, the stored version and a dialog already open on
 * the same screen, before it shows the alert. Agreeing stores the version and closes; refusing
 * only asks the app to exit.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PreferenceKeys, preferences } from '../../core/preferences';
import { appExit } from '../../platform/app-exit';
import { IosAlert } from '../../ui/dialogs/ios-alert';
import type { OverlayHandle, ScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { TextStyles } from '../../ui/theme/sizes';
import { PrivacyLink, ProtocolLink } from './agreement-links';

/** Raising it asks every user again. */
export const AGREEMENT_VERSION = '1.0.0';

/**
 * Weak keys let a discarded screen's context go without any clean-up here.
 */
const open = new WeakMap<ScreenContext, OverlayHandle>();

/** Asks for the service agreement over the screen of `context` unless the stored version is current. */
export function agreedServicesDialog(context: ScreenContext): void {
  if (preferences.getString(PreferenceKeys.agreedServices) === AGREEMENT_VERSION) return;
  const showing = open.get(context);
  // A closed handle does not block, so the same screen can ask again later.
  if (showing && !showing.closed) return;

  const handle = context.show(
    <IosAlert
      testID="agreed-services-dialog"
      title="用户协议与隐私政策"
      actions={[
        {
          text: '不同意并退出',
          color: Colors.text.muted,
          testID: 'agreed-services-refuse',
          // Nothing is stored, so the next start asks again.
          onPress: () => appExit.exit(),
        },
        {
          text: '同意',
          color: Colors.text.brand,
          testID: 'agreed-services-agree',
          // `handle` is already assigned by the time a press can run this. The dialog closes
          // without waiting for the write.
          onPress: () => {
            void preferences.setString(PreferenceKeys.agreedServices, AGREEMENT_VERSION);
            handle.close();
          },
        },
      ]}
    >
      <Text style={[TextStyles.black_90_12spMedium, styles.body]}>
        请您阅读并同意用户协议与隐私政策后使用。如您不同意，很遗憾我们无法为您提供服务。你可阅读
        <ProtocolLink />
        和 <PrivacyLink />
        了解详细信息。如您理解并同意，请点击“同意”开始接受我们的服务。
      </Text>
    </IosAlert>,
  );
  open.set(context, handle);
}

const styles = StyleSheet.create({
  body: { lineHeight: 18 },
});
