/*
 * Renders BlockTabBar with three fixed labels and checks which tab looks selected, which taps are
 * reported and where the gradient block sits. Styles are read back from the rendered elements and
 * compared with the theme's own constants.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor, StyleSheet } from 'react-native';
import { BlockTabBar, BlockTabBarItem } from './block-tab-bar';
import { Colors } from './theme/colors';
import { rpx } from './theme/rpx';
import { Sizes } from './theme/sizes';

const items = ['全部', '待付款', '待发货'].map((t) => new BlockTabBarItem(t));

/**
 * Flattening merges the style array with later entries winning, so a selected label reads 700 over
 * the base 400.
 */
function labelStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('BlockTabBar', () => {
  it.each([0, 1, 2])('marks only tab %i: bold label and the gradient block', (index) => {
    render(<BlockTabBar index={index} onChange={() => undefined} items={items} />);
    expect(items.map((item) => labelStyle(item.text).fontWeight)).toEqual(items.map((_, i) => (i === index ? '700' : '400')));
    expect(items.map((item) => labelStyle(item.text).color)).toEqual(items.map(() => Colors.text.strong));
    expect(labelStyle(items[0]?.text ?? '').fontSize).toBe(Sizes.size15);
    const blocks = screen.getAllByTestId('block-tab-bar-block');
    expect(blocks).toHaveLength(1);
    // The rendered gradient holds colours already converted for the native side, so the expected
    // ones go through processColor too.
    expect(blocks[0]?.props.colors).toEqual([processColor(Colors.brandSoft), processColor(Colors.brand)]);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual(items.map((_, i) => i === index));
  });

  it('reports a tap on another tab, not on the selected one', () => {
    const onChange = jest.fn();
    render(<BlockTabBar index={1} onChange={onChange} items={items} />);
    // This is tab 1, the selected one, so the bar drops the press.
    fireEvent.press(screen.getByText('待付款'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('待发货'));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  // Jest's window is wider than the design, so rpx scales up: the block must still have a height.
  it.each([
    ['the default strip', undefined, rpx(46)],
    ['a strip of rpx(30)', rpx(30), rpx(30)],
  ])('keeps a block rpx(8) high in %s', (_name, height, strip) => {
    render(<BlockTabBar index={0} onChange={() => undefined} items={items} height={height} />);
    const block = StyleSheet.flatten(screen.getByTestId('block-tab-bar-block').props.style);
    expect(block).toMatchObject({ left: rpx(8), right: rpx(8), borderRadius: rpx(10) });
    // In design units the default leaves 46 - 26 - 12 = 8. At 30 the shift is (46 - 30) / 2 = 8,
    // so top is 18, bottom is 4 and 30 - 18 - 4 = 8.
    expect(strip - Number(block.top) - Number(block.bottom)).toBeCloseTo(rpx(8), 5);
  });
});
