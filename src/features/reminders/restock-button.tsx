import React from 'react';
import { errorMessage } from '../../core/http/api-client';
import { ActiveButton } from '../../ui/buttons/active-button';
import { useScreenContext } from '../../ui/layout/screen-context';
import { Colors } from '../../ui/theme/colors';
import { showToast } from '../../ui/toasts/toast';
import { useRestockReminders, useToggleRestockReminder } from './notices-api';

export const RESTOCK_TEXT = '到货提醒';
export const RESTOCK_SET_TEXT = '已设到货提醒';

type Props = {
  variantId: number;
  /** The signed-in account; undefined for a guest, who is asked to log in first. */
  userId: number | undefined;
  askLogin: () => boolean;
};

/** "到货提醒" on a sold-out variant: the backend sends a message when it is back; a second tap takes it back. */
export function RestockButton({ variantId, userId, askLogin }: Props): React.JSX.Element {
  const context = useScreenContext();
  const reminded = (useRestockReminders(userId).data ?? []).includes(variantId);
  const toggle = useToggleRestockReminder(userId ?? 0);
  return (
    <ActiveButton
      text={reminded ? RESTOCK_SET_TEXT : RESTOCK_TEXT}
      width={Infinity}
      color={reminded ? Colors.brandDisabled : undefined}
      textColor={Colors.onBrand}
      testID="sku-restock"
      onTapAsync={async () => {
        if (userId === undefined) {
          askLogin();
          return;
        }
        try {
          await toggle.mutateAsync({ variantId, on: !reminded });
          showToast(reminded ? '已取消到货提醒' : '已设到货提醒，到货后通知您', { context });
        } catch (e) {
          showToast(errorMessage(e), { context });
        }
      }}
    />
  );
}
