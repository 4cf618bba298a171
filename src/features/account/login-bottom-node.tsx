import React from 'react';
import { AgreementLine } from './agreement-line';

/** The agreement line under the account forms; a tap outside its links runs `onTap`. */
export function loginBottomNode(onTap?: () => void): React.JSX.Element {
  return <AgreementLine onTap={onTap} testID="agreement-line" />;
}
