import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { decorative } from '../a11y/hidden';

type Props = { size: number; color: string; testID?: string };

/**
 * A delivery truck drawn in outline. Drawn here rather than taken from an icon font: the only
 * outline truck among the fonts is in one of several thousand glyphs the app would ship for it.
 */
export function TruckOutlineIcon({ size, color, testID }: Props): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} {...decorative}>
      {/* The body and the cab, open where the wheels sit. */}
      <Path d="M4.5 16.5H2V5.5h12.5v11 M8.5 16.5h7 M14.5 9h4l3.5 4v3.5h-2.5" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={6.5} cy={17.5} r={2} fill="none" stroke={color} strokeWidth={1.8} />
      <Circle cx={17.5} cy={17.5} r={2} fill="none" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}
