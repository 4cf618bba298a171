/*
 * Draws the Weixin icon from SVG markup held in the code, as a square of the size the caller asks
 * for.
 */
import React from 'react';
import { SvgXml } from 'react-native-svg';

// The artwork of assets/icons/common/weixin.svg; the bundler has no SVG loader.
const XML =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M14.6 8.4 C18.8 8.4 22 11.1 22 14.4 C22 16.1 21.2 17.6 19.8 18.7 L20.4 21 L17.6 19.7 C16.7 20 15.7 20.2 14.6 20.2 C10.4 20.2 7.2 17.6 7.2 14.3 C7.2 11.1 10.4 8.4 14.6 8.4 Z" fill="#8ADBA8"/><path d="M9.6 2.8 C14.4 2.8 18.2 5.9 18.2 9.8 C18.2 13.7 14.4 16.8 9.6 16.8 C8.5 16.8 7.4 16.6 6.4 16.3 L3.4 17.8 L4.1 15.1 C2.6 13.8 1.8 12 1.8 9.8 C1.8 5.9 5.6 2.8 9.6 2.8 Z" fill="#2DB665"/><circle cx="6.4" cy="9.8" r="1.15" fill="#FFFFFF"/><circle cx="9.8" cy="9.8" r="1.15" fill="#FFFFFF"/><circle cx="13.2" cy="9.8" r="1.15" fill="#FFFFFF"/></svg>';

export function WeixinIcon({ size }: { size: number }): React.JSX.Element {
  // The 24 by 24 viewBox scales to the given size, so 48 doubles every coordinate. The colours are
  // fixed in the markup, so a caller can change only the size.
  return <SvgXml xml={XML} width={size} height={size} />;
}
