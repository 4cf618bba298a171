import type React from 'react';

export type CoverSpinnerProps = { testID?: string; color: string };

/**
 * A small ring turning in a picture's place. It turns on the compositor alone (web: a CSS transform
 * animation; native: the native driver), so a screenful of them costs the JavaScript thread nothing.
 */
export declare function CoverSpinner(props: CoverSpinnerProps): React.JSX.Element;
