/*
 * Guards the child's state: changing the mask's numbers must update the tree in place, never
 * rebuild it.
 */
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { FadeMask } from './fade-mask';

describe('FadeMask', () => {
  it('keeps its child mounted while the mask turns on and off', () => {
    let mounts = 0;
    function Child(): null {
      useEffect(() => {
        mounts += 1;
      }, []);
      return null;
    }
    const { rerender } = render(
      <FadeMask topOffset={0} fadeHeight={0}>
        <Child />
      </FadeMask>,
    );
    // Goes through both values set, neither, fade alone and offset alone.
    for (const [topOffset, fadeHeight] of [
      [40, 20],
      [0, 0],
      [0, 20],
      [60, 0],
      [0, 0],
    ]) {
      rerender(
        <FadeMask topOffset={topOffset} fadeHeight={fadeHeight}>
          <Child />
        </FadeMask>,
      );
    }
    // The empty dependency list runs the effect once per mount, so a remount would make this 2 or
    // more.
    expect(mounts).toBe(1);
  });
});
