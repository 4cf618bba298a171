/*
 * Tests how ActiveButton picks its colours, label and loading look, and how it treats taps, with
 * one case for CompactButton. The look is read from the face view inside the pressable, since that
 * view carries the background and opacity. Async actions run on fake timers, so a test moves the
 * clock itself and wraps each move in an async act to let the promise settle and the button render
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Colors } from '../theme/colors';
import { ActiveButton } from './active-button';
import { CompactButton } from './compact-button';

// Decorative parts are hidden from screen readers; these tests look at them anyway.
const HIDDEN = { includeHiddenElements: true };

// The spinner turns on timers; fake ones keep it from ticking after a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both button components give their face this same testID, so the helper serves the compact
 * variant as well.
 */
function faceStyle() {
  return StyleSheet.flatten(screen.getByTestId('active-button-face').props.style);
}

function labelColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('ActiveButton look', () => {
  // Each row gives the props, then the expected face and label colours. The third row shows that
  // disabledColor changes the face only: the label stays tertiary.
  it.each([
    ['normal', {}, Colors.brand, Colors.text.label],
    ['disabled: default disabled face and half-transparent black label', { disabled: true }, Colors.brandDisabled, Colors.text.tertiary],
    ['disabled with its own face colour', { disabled: true, disabledColor: Colors.warning }, Colors.warning, Colors.text.tertiary],
    ['given colours', { color: Colors.guide.coral, textColor: Colors.text.inverse }, Colors.guide.coral, Colors.text.inverse],
  ])('%s', (_name, props, face, label) => {
    render(<ActiveButton text="提交" {...props} />);
    expect(faceStyle().backgroundColor).toBe(face);
    expect(labelColor('提交')).toBe(label);
  });

  it('shows the pressed colours only while a finger is down', () => {
    render(<ActiveButton text="提交" pressedColor={Colors.guide.sky} pressedTextColor={Colors.text.inverse} />);
    // pressIn and pressOut are fired separately because a full press would not leave the button
    // held down for the checks in between.
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(faceStyle().backgroundColor).toBe(Colors.guide.sky);
    expect(labelColor('提交')).toBe(Colors.text.inverse);
    fireEvent(screen.getByRole('button'), 'pressOut');
    expect(faceStyle().backgroundColor).toBe(Colors.brand);
    expect(labelColor('提交')).toBe(Colors.text.label);
  });

  it('a disabled button keeps its disabled face while pressed', () => {
    render(<ActiveButton text="提交" disabled pressedColor={Colors.guide.sky} />);
    // The face colour is chosen by disabled first and pressed second, so pressedColor cannot win
    // here.
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(faceStyle().backgroundColor).toBe(Colors.brandDisabled);
  });

  it('the loading parameter shows the spinner, half opacity and the loading text', () => {
    // No action is passed: the loading prop alone must bring up the look, without the busy flag of
    // a running tap.
    render(<ActiveButton text="提交" loading loadingText="提交中" />);
    expect(screen.getByTestId('active-button-spinner', HIDDEN)).toBeTruthy();
    expect(faceStyle().opacity).toBe(0.5);
    expect(screen.getByText('提交中')).toBeTruthy();
  });
});

describe('ActiveButton tap', () => {
  it('a disabled button ignores taps', () => {
    const onTap = jest.fn();
    const onTapAsync = jest.fn(() => Promise.resolve());
    render(<ActiveButton text="提交" disabled onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    // Rerendering swaps the handler on the same mounted button, so both kinds of tap handler are
    // tried while disabled.
    screen.rerender(<ActiveButton text="提交" disabled onTapAsync={onTapAsync} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(onTapAsync).not.toHaveBeenCalled();
  });

  it('onTapAsync wins over onTap', async () => {
    const onTap = jest.fn();
    const onTapAsync = jest.fn(() => Promise.resolve());
    render(<ActiveButton text="提交" onTap={onTap} onTapAsync={onTapAsync} />);
    // The action resolves at once, but the busy flag is cleared in a later microtask; the async
    // act waits for that update.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
    });
    expect(onTapAsync).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The outer call picks the outcome and the inner one starts the timer. The timer must start at
  // the tap, because the table below is built before beforeEach installs the fake clock.
  const twoSeconds = (fail: boolean) => () =>
    new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('失败')) : resolve()), 2000));

  // useAsyncTap catches the rejection and clears the flag in its finally block, so both rows
  // expect the same course.
  it.each([
    ['an action that succeeds', twoSeconds(false)],
    ['an action that throws', twoSeconds(true)],
  ])('%s shows the loading look for its two seconds, then the normal look', async (_name, action) => {
    render(<ActiveButton text="提交" onTapAsync={action} />);
    expect(screen.queryByTestId('active-button-spinner', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    // The flag is set within the press itself, before the action settles, so the spinner is there
    // without moving the clock.
    expect(screen.getByTestId('active-button-spinner', HIDDEN)).toBeTruthy();
    expect(faceStyle().opacity).toBe(0.5);

    // At 1900 of 2000 ms the promise is still pending; the next 100 ms reach the timer exactly.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(screen.getByTestId('active-button-spinner', HIDDEN)).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('active-button-spinner', HIDDEN)).toBeNull();
    expect(faceStyle().opacity).toBe(1);
  });

  it('the compact variant shows the same loading look around its action', async () => {
    render(<CompactButton text="结算" onTapAsync={twoSeconds(true)} />);
    fireEvent.press(screen.getByRole('button'));
    expect(faceStyle().opacity).toBe(0.5);
    // While busy the compact label keeps its colour; only the opacity of the face around it drops.
    expect(labelColor('结算')).toBe(Colors.onBrand);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(faceStyle().opacity).toBe(1);
    expect(screen.queryByTestId('active-button-spinner', HIDDEN)).toBeNull();
  });
});
