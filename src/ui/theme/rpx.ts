import { Dimensions } from 'react-native';
import { appFrame } from '../../platform/app-frame';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 815;
/** The widest the app draws itself (the browser's phone column); undefined: the whole window. */
export const MAX_APP_WIDTH: number | undefined = appFrame.maxWidth;

const framed = (width: number): number => Math.min(width, MAX_APP_WIDTH ?? Infinity);

let screenWidth = framed(Dimensions.get('window').width || DESIGN_WIDTH);
let screenHeight = Dimensions.get('window').height || DESIGN_HEIGHT;

/** Records the root view's logical size; `rpx` scales by width ÷ 375. */
export function initSizing(width: number, height: number): void {
  if (width > 0) screenWidth = framed(width);
  if (height > 0) screenHeight = height;
}

export function rpx(x: number): number {
  return x * (screenWidth / DESIGN_WIDTH);
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}
