import type { ComponentType } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

// The sheet's own field asks TextInput.State.currentlyFocusedInput() on blur, which react-native-web
// lacks (gorhom/react-native-bottom-sheet#2491); the browser has no keyboard to make room for anyway.
export const SheetTextInput: ComponentType<TextInputProps> = TextInput;
