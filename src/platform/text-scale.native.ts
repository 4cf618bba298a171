import { createElement, type ComponentType } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import type { TextScale } from './text-scale';

const FIXED = { allowFontScaling: false, maxFontSizeMultiplier: 1 } as const;

type Components = { Text: ComponentType<TextProps>; TextInput: ComponentType<TextInputProps> };

/** The component with the fixed scale as its defaults; statics (TextInput.State) and the ref prop pass through. */
function fixedScale<P extends object>(Base: ComponentType<P>, name: string): ComponentType<P> {
  const Fixed = (props: P) => createElement(Base, { ...FIXED, ...props });
  Object.assign(Fixed, Base);
  Fixed.displayName = name;
  return Fixed;
}

let fixed = false;

// React 19 ignores defaultProps on function components, and Text and TextInput are function
// components; so the exports of react-native themselves are pointed at wrappers. Imports read
// `Text` off that object at render time, so every view made after this uses the wrappers.
export const textScale: TextScale = {
  fixAtOne() {
    if (fixed) return;
    fixed = true;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself, not an interop copy
    const exports = require('react-native') as Components;
    const text = fixedScale(exports.Text, 'Text');
    const input = fixedScale(exports.TextInput, 'TextInput');
    Object.defineProperty(exports, 'Text', { configurable: true, enumerable: true, get: () => text });
    Object.defineProperty(exports, 'TextInput', { configurable: true, enumerable: true, get: () => input });
  },
};
