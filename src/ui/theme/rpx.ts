import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 815;
// On a wide browser window the app is drawn in a phone-sized column.
export const MAX_APP_WIDTH = 480;

let screenWidth = Math.min(Dimensions.get('window').width || DESIGN_WIDTH, MAX_APP_WIDTH);
let screenHeight = Dimensions.get('window').height || DESIGN_HEIGHT;

/** Records the root view's logical size; `rpx` scales by width ÷ 375. */
export function initSizing(width: number, height: number): void {
  if (width > 0) screenWidth = Math.min(width, MAX_APP_WIDTH);
  if (height > 0) screenHeight = height;
}

export function rpx(x: number): number {
  return x * (screenWidth / DESIGN_WIDTH);
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}
