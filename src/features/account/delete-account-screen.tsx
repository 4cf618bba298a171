/*
 * Deletes the user's account behind several gates: the explanation must have loaded, the agreement
 * must be ticked and a code must be entered before the button works. Submitting opens a
 * confirmation dialog, and the mutation starts from that dialog's confirm tap. Success then ends
 * the session on this device. The agreement is held outside the form, so it acts through the
 * button and not through the form's rules.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useObservable } from '../../core/observable';
import { errorsOf, UserLoginValidator } from '../../core/validate';
import { FormSubmitButton } from '../../ui/buttons/form-submit-button';
import { useForm } from '../../ui/forms/use-form';
import { showModalConfirm } from '../../ui/dialogs/modal-confirm';
import { SettingPage } from '../../ui/layout/setting-page';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { Sizes } from '../../ui/theme/sizes';
import { ContentParagraphs, useContentPage } from '../content';
import { session } from './session';
import { SecurityScene, useDeleteAccount } from './security-api';
import { CheckRow, SecurityCodeField } from './security-parts';
import { endSessionHere } from './session-end';

export const DELETE_AGREEMENT = '我已阅读并知晓上述注销须知';
export const DELETE_QUESTION = '注销后账号及其数据将被永久删除，无法恢复。确定注销吗？';

/** "注销账号": what goes (the backend's text), a code to the account's number, one last question. */
export function DeleteAccountScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  const user = useObservable(session.currentUser);
  // Uses the same content key as the ContentParagraphs below. That component draws the text, while
  // this result tells the button whether there is data; the two keys must stay equal, or the gate
  // would follow a different page than the one shown.
  const explanation = useContentPage('account-deletion');
  // The code is the one value with a rule, so the form has a single field. Its rule result is
  // keyed code and is shown under the code field.
  const form = useForm({ code: '' }, (v) => errorsOf<{ code: string }>({ code: UserLoginValidator.code(v.code) }));
  const { code } = form.values;
  const [agreed, setAgreed] = useState(false);
  const remove = useDeleteAccount();

  const submit = () =>
    form.submit((v) => {
      // Checked before the dialog opens, so no new question appears while a deletion is running.
      if (remove.isPending) return;
      // The promise is discarded because the answer arrives through onConfirmTap; cancelling
      // starts no request.
      void showModalConfirm(context, {
        content: DELETE_QUESTION,
        contentTextStyle: styles.question,
        cancelText: '再想想',
        confirmText: '确定注销',
        // Sends the code captured when the form was submitted, so the dialog confirms exactly that
        // value. The session ends in onSuccess: a refused deletion leaves the user logged in.
        onConfirmTap: () => remove.mutate(v.code, { onSuccess: () => void endSessionHere('accountDeleted') }),
      });
    });

  return (
    <SettingPage title="注销账号" context={context} testID="delete-account-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.heading}>注销须知</Text>
          <ContentParagraphs contentKey="account-deletion" what="注销须知加载失败" testID="delete-account-explanation" />
        </View>
        <Text style={styles.hint}>{`验证码将发送至您的手机 ${user?.maskedMobile ?? ''}`}</Text>
        <SecurityCodeField scene={SecurityScene.deleteAccount} value={code} onChangeText={(t) => form.setValue('code', t)} error={form.errors.code} testID="delete-account-code" />
        <CheckRow checked={agreed} onChange={setAgreed} label={DELETE_AGREEMENT} testID="delete-account-agree" />
        <View style={styles.submit}>
          <FormSubmitButton
            testID="delete-account-submit"
            text="确认注销"
            // Only once the user could read what goes.
            disabled={!agreed || code === '' || explanation.data === undefined}
            loading={remove.isPending}
            onTap={submit}
          />
        </View>
      </ScrollView>
    </SettingPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: Sizes.kSpace16 },
  card: { backgroundColor: Colors.surface, borderRadius: Sizes.kSpace8, padding: Sizes.kSpace16, marginBottom: Sizes.kSpace16 },
  heading: { fontSize: Sizes.size16, fontWeight: '700', color: Colors.text.primary, marginBottom: Sizes.kSpace12 },
  hint: { fontSize: Sizes.size13, color: Colors.text.secondary, marginBottom: Sizes.kSpace12 },
  question: { fontSize: Sizes.size14, fontWeight: '700', color: Colors.text.title, textAlign: 'center' },
  submit: { marginTop: Sizes.kSpace16 },
});
