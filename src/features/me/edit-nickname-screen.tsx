/*
 * Lets the user edit the nickname and saves it to the backend. The field's text comes from what
 * was typed or, before any typing, from the current profile. Each change is clipped to the maximum
 * length, and saving validates the text, sends it and closes the screen on success. Storing the
 * new profile and showing the result toast are left to the mutation from `profile-api`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { clipGraphemes } from '../../core/graphemes';
import { useObservable } from '../../core/observable';
import { router } from '../../routes/router';
import { FormSubmitButton } from '../../ui/buttons/form-submit-button';
import { AppIcon } from '../../ui/icons/app-icon';
import { SettingPage } from '../../ui/layout/setting-page';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { session } from '../account';
import { NICKNAME_MAX, nicknameLength, nicknameProblem, useUpdateNickname } from './profile-api';

/** "修改昵称": the current one to edit, 1–20 characters; saved, the screen closes. */
export function EditNicknameScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  // Undefined while no profile is loaded; the field is then empty until one arrives.
  const user = useObservable(session.currentUser);
  // Until typed in, the field shows the current nickname, also when the profile arrives after the
  // first frame (the screen opened from an address).
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // `??` rather than `||` matters here: after the clear button `typed` is '', which must stay
  // empty and not fall back to the current nickname.
  const text = typed ?? user?.nickname ?? '';
  // Clips by characters as the user sees them, so an emoji is kept or dropped whole. Blanks count
  // here although saving trims them: two leading blanks leave room for 18 more characters.
  const change = (next: string) => setTyped(clipGraphemes(next, NICKNAME_MAX));
  const update = useUpdateNickname();
  // Compared after trimming, as that is what gets sent: adding a blank at the end of the nickname
  // keeps the button disabled.
  const unchanged = text.trim() === (user?.nickname ?? '');

  // Called by the button and by the keyboard's done key. The key does not pass through the
  // button's disabled and loading states, so the checks have to be made here.
  const save = () => {
    const problem = nicknameProblem(text);
    if (problem) {
      showToast(problem);
      return;
    }
    // Stops a second request while the first is still running.
    if (update.isPending) return;
    // The mutation's own success handler runs before this one, so the new profile is already
    // stored when the screen closes. On a failure the screen stays open with the typed text.
    update.mutate(text, { onSuccess: () => router.pop() });
  };

  return (
    <SettingPage title="修改昵称" context={context} testID="edit-nickname-screen">
      <View style={styles.content}>
        <View style={styles.field}>
          <TextInput
            testID="nickname-input"
            style={styles.input}
            value={text}
            onChangeText={change}
            placeholder="请输入昵称"
            placeholderTextColor={Colors.text.muted}
            accessibilityLabel="昵称"
            autoFocus
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={save}
          />
          {text !== '' ? (
            <Pressable style={styles.clear} onPress={() => change('')} accessibilityRole="button" accessibilityLabel="清空昵称" testID="nickname-clear">
              <AppIcon name="cancel" size={rpx(18)} color={Colors.text.faint} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.hint}>{`${nicknameLength(text)}/${NICKNAME_MAX}，支持中英文、数字和表情`}</Text>
        <View style={styles.submit}>
          <FormSubmitButton testID="nickname-save" text="保存" disabled={unchanged} loading={update.isPending} onTap={save} />
        </View>
      </View>
    </SettingPage>
  );
}

/**
 * The clear button's area is 44 wide and high around an icon of 18, and it fits within the field's
 * height of 48.
 */
const styles = StyleSheet.create({
  content: { padding: Sizes.kSpace16 },
  field: { flexDirection: 'row', alignItems: 'center', height: rpx(48), paddingLeft: Sizes.kSpace16, borderRadius: Sizes.kSpace8, backgroundColor: Colors.surface },
  input: { flex: 1, height: '100%', fontSize: Sizes.size15, color: Colors.text.primary, padding: 0 },
  clear: { width: rpx(44), height: rpx(44), alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: Sizes.kSpace8, fontSize: Sizes.size12, color: Colors.text.muted },
  submit: { marginTop: Sizes.kSpace24 },
});
