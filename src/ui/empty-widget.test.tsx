/*
 * Pins the sizes, spacing and colours of the empty state.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { EmptyWidget } from './empty-widget';
import { Colors } from './theme/colors';

it('EmptyWidget shows a 60 grey icon, 16 of space and the grey 16 text', () => {
  render(<EmptyWidget icon="receipt" text="暂无订单" />);
  // The lookup throws unless exactly one element has this name; `toMatchObject` ignores props that
  // are not listed.
  expect(screen.UNSAFE_getByProps({ name: 'receipt' }).props).toMatchObject({ size: 60, color: Colors.text.faint });
  expect(StyleSheet.flatten(screen.getByText('暂无订单').props.style)).toMatchObject({ marginTop: 16, fontSize: 16, color: Colors.text.muted });
});
