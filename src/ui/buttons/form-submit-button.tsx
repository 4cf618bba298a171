/*
 * Presets the shared `ActiveButton` for forms: width, height, text colour, font size and disabled
 * colour are fixed here, while the caller supplies the text, the state and the tap handler.
 * `loading` counts as false when it is left out.
 */
import React from 'react';
import { Colors } from '../theme/colors';
import { rpx } from '../theme/rpx';
import { Sizes } from '../theme/sizes';
import { ActiveButton } from './active-button';

type Props = { text: string; disabled: boolean; loading?: boolean; onTap: () => void; testID?: string };

/** The full-width button that sends a form (account, security and profile screens). */
export function FormSubmitButton({ text, disabled, loading = false, onTap, testID }: Props): React.JSX.Element {
  return (
    <ActiveButton
      testID={testID}
      text={text}
      width={Infinity}
      height={rpx(46)}
      textColor={Colors.onBrand}
      fontSize={Sizes.size16}
      disabledColor={Colors.brandDisabled}
      disabled={disabled}
      loading={loading}
      onTap={onTap}
    />
  );
}
