/*
 * Draws the profile page for the account in `session.currentUser`: avatar, ID, nickname and
 * number, all in one card. A tap on the avatar opens a modal sheet, which leads either through the
 * photo picker and `avatarProblem` to the upload mutation, or straight to the remove mutation.
 * Both mutations feed one `busy` flag that shows the spinner and keeps the sheet from opening
 * again. The nickname and number rows pass the login check and hand over to other routes, while
 * the ID row copies its text without leaving the page.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Loggers } from '../../core/logger';
import { useObservable } from '../../core/observable';
import { copyText } from '../../platform/clipboard';
import { photoPicker } from '../../platform/photo-picker';
import { router } from '../../routes/router';
import { showModalConfirm, useModalConfirm } from '../../ui/dialogs/modal-confirm';
import { SettingCard, SettingPage } from '../../ui/layout/setting-page';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { titleArrow } from '../../ui/title-arrow';
import { showSnack } from '../../ui/toasts/snack';
import { showToast } from '../../ui/toasts/toast';
import { session, isLoginShowNotification } from '../account';
import { checkForUpdate } from '../update';
import { avatarProblem, useRemoveAvatar, useUploadAvatar } from './profile-api';
import { UserAvatar } from './user-avatar';

export const PICKER_FAILED = '无法打开相册，请稍后重试';

/**
 * `label` doubles as the React key of its row, so two choices in one sheet need different labels.
 */
type Choice = { label: string; run: () => void; testID: string };

/** The sheet's rows; each closes the sheet, then acts (the picker must open from the tap itself). */
function AvatarChoices({ choices }: { choices: readonly Choice[] }): React.JSX.Element {
  // The handle comes from the surrounding modal, which is why this component is rendered as the
  // modal's `child`. With no handle, `sheet?.` skips the close and the choice still runs.
  const sheet = useModalConfirm();
  return (
    <View style={styles.choices}>
      {choices.map((c) => (
        <Pressable
          key={c.label}
          style={styles.choice}
          accessibilityRole="button"
          testID={c.testID}
          onPress={() => {
            sheet?.close();
            c.run();
          }}
        >
          <Text style={styles.choiceText}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "个人资料": the avatar (picked from the photos, uploaded), the id, the nickname and the number. */
export function UserProfileScreen(): React.JSX.Element {
  const context = useNewScreenContext();
  const user = useObservable(session.currentUser);
  const upload = useUploadAvatar();
  const remove = useRemoveAvatar();
  // Upload and removal both change the same avatar, so either one in flight counts as busy.
  const busy = upload.isPending || remove.isPending;

  // Refreshes the version values; without a context it never shows the dialog.
  useEffect(() => {
    // The empty dependency list runs this once per mount, and `void` marks a promise nobody waits
    // for: the page renders without it.
    void checkForUpdate();
  }, []);

  // Both handlers go into one `then`, so the second sees only a rejection of the picker itself. An
  // exception thrown while handling the photo would not be reported as an album failure.
  const pickPhoto = () => {
    photoPicker.pickPhoto().then(
      (photo) => {
        // A pick that resolves without a photo ends quietly, with neither toast nor upload.
        if (!photo) return;
        // The result is the text to show or something falsy; a photo with a problem stops here and
        // is not uploaded.
        const problem = avatarProblem(photo);
        if (problem) showToast(problem);
        else upload.mutate(photo);
      },
      (e: unknown) => {
        // A promise can reject with any value, so a non-`Error` is turned into text instead of
        // reading a `message` it may lack.
        Loggers.error(`打开相册失败: ${e instanceof Error ? e.message : String(e)}`);
        showToast(PICKER_FAILED);
      },
    );
  };

  const chooseAvatar = () => {
    // The login check stands first, so it is called even while a change is in flight; `busy` then
    // ends the tap silently.
    if (!isLoginShowNotification(context) || busy) return;
    const choices: Choice[] = [{ label: '从相册选择', run: pickPhoto, testID: 'avatar-pick' }];
    // Judged at the moment of the tap: an account without an avatar gets one row, an account with
    // one gets two.
    if (user?.avatar) choices.push({ label: '恢复默认头像', run: () => remove.mutate(), testID: 'avatar-remove' });
    // The rows act by themselves, so the confirm button is hidden and the dialog's result is
    // ignored.
    void showModalConfirm(context, { title: '设置头像', hideConfirm: true, child: <AvatarChoices choices={choices} /> });
  };

  // One line and at most 60% of the width, so a long nickname is cut off instead of pushing the
  // row's title aside.
  const value = (text: string, testID?: string) => (
    <Text style={styles.value} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  );
  return (
    <SettingPage title="个人资料" context={context} testID="user-profile-screen">
      <View style={styles.top} />
      <SettingCard>
        {titleArrow({
          title: '头像',
          valueWidget: (
            <View style={styles.avatarBox}>
              <UserAvatar user={user} size={rpx(40)} testID="profile-avatar" />
              {busy ? <ActivityIndicator style={styles.avatarBusy} color={Colors.brand} testID="profile-avatar-busy" /> : null}
            </View>
          ),
          onTap: chooseAvatar,
          testID: 'profile-avatar-row',
        })}
        {titleArrow({ title: '用户ID', valueWidget: value(user ? String(user.id) : ''), showArrow: false, onTap: () => void copyUserId(user?.id), testID: 'profile-id-row' })}
        {titleArrow({
          title: '昵称',
          valueWidget: value(user?.nickname ?? '', 'profile-nickname'),
          // The row is drawn without a user too, with empty text, so login is checked on the tap
          // and not at render.
          onTap: () => {
            if (isLoginShowNotification(context)) router.push('EditNickname');
          },
          testID: 'profile-nickname-row',
        })}
        {/* The number is changed and secured on "账号与安全". */}
        {titleArrow({
          title: '手机号',
          valueWidget: value(user?.maskedMobile ?? ''),
          showBottomLine: false,
          onTap: () => {
            if (isLoginShowNotification(context)) router.push('AccountSecurity');
          },
          testID: 'profile-mobile-row',
        })}
      </SettingCard>
    </SettingPage>
  );
}

/** The ID is what customer service asks for: a tap copies it. */
async function copyUserId(id: number | undefined): Promise<void> {
  // Comparing with `undefined` keeps the check about a missing user, not a falsy number; the snack
  // waits for `copyText` to report success.
  if (id !== undefined && (await copyText(String(id)))) showSnack('已复制用户ID', 4000);
}

/**
 * `avatarBox` has the same rpx(40) as the avatar, and `avatarBusy` is absolute, so the spinner
 * lies over the picture and the row does not shift when it appears.
 */
const styles = StyleSheet.create({
  top: { height: Sizes.kSpace10 },
  avatarBox: { width: rpx(40), height: rpx(40), alignItems: 'center', justifyContent: 'center' },
  avatarBusy: { position: 'absolute' },
  value: { fontSize: Sizes.size13, color: Colors.text.muted, maxWidth: '60%' },
  choices: { marginBottom: Sizes.kSpace12 },
  choice: { minHeight: rpx(48), alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line.default },
  choiceText: { fontSize: Sizes.size15, color: Colors.text.primary },
});
