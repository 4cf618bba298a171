/*
 * Renders the settings row with different props and checks which parts appear, how they are styled
 * and that a tap reaches the handler. Styles are compared after flattening, because the row passes
 * arrays of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from './theme/colors';
import { TitleArrow } from './title-arrow';

// Decorative parts are hidden from screen readers; these tests look at them anyway.
const HIDDEN = { includeHiddenElements: true };

/**
 * Works only after a render that passed testID "row"; getByTestId throws otherwise.
 */
const rowStyle = () => StyleSheet.flatten(screen.getByTestId('row').props.style);

describe('TitleArrow', () => {
  it('by default shows the chevron and the bottom line, and taps anywhere call onTap', () => {
    const onTap = jest.fn();
    render(<TitleArrow testID="row" title="账号管理" status="已绑定" onTap={onTap} />);
    expect(screen.getByText('已绑定')).toBeTruthy();
    expect(screen.UNSAFE_getAllByProps({ name: 'forward' })).toHaveLength(1);
    expect(rowStyle()).toMatchObject({ borderBottomWidth: 0.5, borderBottomColor: Colors.line.default });
    expect(StyleSheet.flatten(screen.getByText('账号管理').props.style)).toMatchObject({ color: Colors.text.primary, fontSize: 14, fontWeight: '500' });
    // The title has no press handler of its own, so the event climbs to the surrounding Pressable,
    // which shows that the whole row reacts.
    fireEvent.press(screen.getByText('账号管理'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('drops the chevron and the line when asked', () => {
    render(<TitleArrow testID="row" title="版本" showArrow={false} showBottomLine={false} />);
    // The queryAll form returns an empty array when nothing matches, where getAll would throw.
    expect(screen.UNSAFE_queryAllByProps({ name: 'forward' })).toHaveLength(0);
    expect(rowStyle().borderBottomWidth).toBeUndefined();
  });

  it('shows the value view instead of the status text, and the subtitle under the title', () => {
    render(<TitleArrow title="头像" status="不显示" subtitle="点击修改" valueWidget={<Text>值</Text>} />);
    expect(screen.getByText('值')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();
    expect(screen.getByText('点击修改')).toBeTruthy();
  });

  it('shows the prefix picture only when a name is given', () => {
    const { rerender } = render(<TitleArrow title="设置" />);
    // Needs HIDDEN: without it, a picture that is mounted but hidden from screen readers could
    // also give null.
    expect(screen.queryByTestId('img-extends-asset', HIDDEN)).toBeNull();
    rerender(<TitleArrow title="设置" imageName="assets/images/user_setting.png" imageHeight={20} />);
    expect(screen.getByTestId('img-extends-asset', HIDDEN)).toBeTruthy();
  });
});
