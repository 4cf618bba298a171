/*
 * Checks the two sources of the bar's highlight: its own taps and the index handed in by an owner.
 * The harness keeps that index apart from the taps, so each source can be moved alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigatorBar } from './navigator-bar';
import { tabs } from './tabs';

/**
 * Gives the label of the first tab marked selected, or undefined when none is.
 */
function selectedLabel(): string | undefined {
  return tabs.find((_t, i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected)?.label;
}

// The bar with an outside owner of the index, as the layout and the app state are.
function Harness({ onTap }: { onTap: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <NavigatorBar tabs={tabs} currentIndex={index} onTap={onTap} />
      <Pressable testID="outside-2" onPress={() => setIndex(2)}>
        <Text>2</Text>
      </Pressable>
      <Pressable testID="outside-0" onPress={() => setIndex(0)}>
        <Text>0</Text>
      </Pressable>
    </>
  );
}

describe('NavigatorBar', () => {
  it('highlights a tapped item at once, before the owner takes the index', () => {
    // This mock never moves the harness index, which stays 0, so a highlight on tab 1 can only
    // come from the bar's own state.
    const onTap = jest.fn();
    render(<Harness onTap={onTap} />);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(selectedLabel()).toBe('分类');
  });

  it('follows every index set from outside, also back to an earlier tab', () => {
    render(<Harness onTap={() => undefined} />);
    fireEvent.press(screen.getByTestId('tab-2'));
    // The owner catches up with the tap, moving from 0 to 2; the next press takes it back to 0,
    // and the highlight must follow.
    fireEvent.press(screen.getByTestId('outside-2'));
    expect(selectedLabel()).toBe('购物车');
    fireEvent.press(screen.getByTestId('outside-0'));
    expect(selectedLabel()).toBe('首页');
  });
});
