/*
 * Shows whether a product is kept and flips that on a tap. The heart is drawn from the cached
 * query, not from local state, so the mutation's early cache write is what makes it turn at once.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppIcon } from '../../ui/icons/app-icon';
import { useScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { isLoginShowNotification } from '../account';
import { useFavorite, useSetFavorite } from './favorites-api';

/** The heart of the product detail's bar: a guest is asked to log in first. */
export function FavoriteButton({ productId }: { productId: string }): React.JSX.Element {
  const context = useScreenContext();
  // Undefined data, as while loading, after a failed first load or for a guest, counts as not
  // kept.
  const favorite = useFavorite(productId).data === true;
  const change = useSetFavorite();
  const label = favorite ? '已收藏' : '收藏';
  return (
    <Pressable
      style={styles.button}
      onPress={() => {
        // The login check runs first and guards the mutation, so a guest's tap sends nothing. The
        // wanted state is sent, not a toggle.
        if (isLoginShowNotification(context)) change.mutate({ productId, favorite: !favorite });
      }}
      accessibilityRole="button"
      accessibilityState={{ selected: favorite }}
      aria-pressed={favorite}
      testID="detail-favorite"
    >
      <AppIcon name={favorite ? 'favorite' : 'favoriteBorder'} size={rpx(24)} color={favorite ? Colors.price : Colors.text.secondary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', width: rpx(44), minHeight: rpx(44) },
  label: { fontSize: rpx(11), color: Colors.text.secondary, marginTop: rpx(2) },
});
