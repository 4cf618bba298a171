import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PreferenceKeys, preferences } from '../../../core/preferences';
import { SearchScreen } from './search-screen';

jest.mock('../../../routes/router', () => ({ router: { push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => true), go: jest.fn() } }));
jest.mock('../../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));

beforeAll(async () => {
  await preferences.open();
});

beforeEach(async () => {
  await preferences.remove(PreferenceKeys.searchHistory);
});

describe('search screen history', () => {
  it('shows no history on a first run; a hot word starts it and is saved', () => {
    render(<SearchScreen />);
    expect(screen.queryByText('历史搜索')).toBeNull();
    fireEvent.press(screen.getByTestId('search-tag-哪吒音盒'));
    expect(screen.getByText('历史搜索')).toBeTruthy();
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual(['哪吒音盒']);
  });

  it('has the stored history at its first frame, so a quick tap adds to it instead of replacing it', async () => {
    await preferences.setStringList(PreferenceKeys.searchHistory, ['旧词']);
    render(<SearchScreen />);
    expect(screen.getByTestId('search-tag-旧词')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-tag-哪吒音盒'));
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual(['哪吒音盒', '旧词']);
  });

  it('deletes one word in edit mode, and 清空 ends edit mode and hides the section', async () => {
    await preferences.setStringList(PreferenceKeys.searchHistory, ['a', 'b']);
    render(<SearchScreen />);
    fireEvent.press(screen.getByTestId('search-history-edit'));
    fireEvent.press(screen.getByTestId('search-tag-delete-a'));
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual(['b']);
    fireEvent.press(screen.getByTestId('search-history-clear'));
    expect(screen.queryByText('历史搜索')).toBeNull();
    expect(preferences.getStringList(PreferenceKeys.searchHistory)).toEqual([]);
  });

  it('adds nothing when the field is submitted', () => {
    render(<SearchScreen />);
    fireEvent.changeText(screen.getByTestId('search-input'), '顾星遥');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(screen.queryByText('历史搜索')).toBeNull();
  });
});
