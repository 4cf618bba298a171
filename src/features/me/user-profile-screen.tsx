import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { router } from '../../routes/router';
import { assetImage } from '../../ui/assets';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { UpdatePalette } from '../../ui/theme/palette';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { titleArrow } from '../../ui/title-arrow';
import { isLoginShowNotification } from '../account';
import { checkForUpdate } from '../update';
import { SettingCard, SettingPage } from './setting-page';

/** "个人资料" with the fixed sample values of this version; only "头像" acts. */
export function AppUserProfileScreen(): React.JSX.Element {
  const context = useNewScreenContext();

  // Refreshes the version values; without a context it never shows the dialog.
  useEffect(() => {
    void checkForUpdate();
  }, []);

  const value = (text: string) => <Text style={styles.value}>{text}</Text>;
  return (
    <SettingPage title="个人资料" context={context} testID="user-profile-screen">
      <View style={styles.top} />
      <SettingCard>
        {titleArrow({
          title: '头像',
          valueWidget: <Image source={assetImage('assets/images/user_default_avatar.png')} style={styles.avatar} />,
          onTap: () => {
            if (isLoginShowNotification(context)) router.pushByName('AppAccountManage');
          },
        })}
        {titleArrow({ title: '用户ID', valueWidget: value('78097898'), showArrow: false })}
        {titleArrow({ title: '昵称', valueWidget: value('Zumira4534') })}
        {titleArrow({ title: '性别', valueWidget: value('未知') })}
        {titleArrow({ title: '个性签名', valueWidget: value('在平凡的日子里，做闪闪发光的自己。'), showBottomLine: false })}
      </SettingCard>
    </SettingPage>
  );
}

const styles = StyleSheet.create({
  top: { height: Sizes.kSpace10 },
  avatar: { width: rpx(20), height: rpx(20), borderRadius: rpx(10) },
  value: { fontSize: Sizes.size13, color: UpdatePalette.statusGrey, maxWidth: '60%' },
});
