/*
 * Checks on the rendered host views that fixAtOne switches font scaling off by default for text
 * and inputs, while explicit props, refs and statics still work. The patch is applied once before
 * the tests and stays in force for all of them, because it changes the react-native module object.
 */
import { render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text, TextInput } from 'react-native';
import { textScale } from './text-scale.native';

beforeAll(() => textScale.fixAtOne());

/** The props the native view gets. */
const hostProps = (testID: string) => screen.getByTestId(testID).props as { allowFontScaling?: boolean; maxFontSizeMultiplier?: number };

describe('text ignores the system font scale', () => {
  // The views are functions because this table is evaluated before beforeAll runs; elements
  // created here directly would hold the unwrapped components.
  it.each([
    ['Text', () => <Text testID="t">价格</Text>],
    ['TextInput', () => <TextInput testID="t" value="13800138000" />],
  ])('%s by default', (_name, view) => {
    render(view());
    expect(hostProps('t')).toEqual(expect.objectContaining({ allowFontScaling: false, maxFontSizeMultiplier: 1 }));
  });

  it.each([
    ['Text', () => <Text testID="t" allowFontScaling maxFontSizeMultiplier={1.3}>说明</Text>],
    ['TextInput', () => <TextInput testID="t" allowFontScaling maxFontSizeMultiplier={1.3} />],
  ])('%s still takes a view’s own choice', (_name, view) => {
    render(view());
    expect(hostProps('t')).toEqual(expect.objectContaining({ allowFontScaling: true, maxFontSizeMultiplier: 1.3 }));
  });

  it('keeps refs and the statics views use', () => {
    const ref = createRef<TextInput>();
    render(<TextInput ref={ref} testID="t" />);
    expect(ref.current).not.toBeNull();
    expect(typeof TextInput.State.currentlyFocusedInput).toBe('function');
  });

  it('a second call wraps nothing twice', () => {
    // A second wrapping would give a different component, so comparing identity is enough.
    const before = Text;
    textScale.fixAtOne();
    expect(Text).toBe(before);
  });
});
