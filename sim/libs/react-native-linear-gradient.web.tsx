/**
 * react-native-linear-gradient in the preview: a View painted with a CSS gradient.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

interface Point {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: (string | number)[];
  start?: Point;
  end?: Point;
  locations?: number[];
  angle?: number;
  useAngle?: boolean;
}

function cssGradient({
  colors,
  start,
  end,
  locations,
  angle,
  useAngle,
}: LinearGradientProps): string {
  const s = start ?? { x: 0.5, y: 0 };
  const e = end ?? { x: 0.5, y: 1 };
  // `atan2` counts from the x axis with y pointing down, while CSS counts clockwise from straight
  // up, hence the 90. The default points give atan2(1, 0) = 90°, so 180deg, top to bottom; left to
  // right gives 0 + 90 = 90deg.
  const deg =
    useAngle && angle !== undefined
      ? angle
      : 90 + (Math.atan2(e.y - s.y, e.x - s.x) * 180) / Math.PI;
  // A location of 0.25 becomes "25%"; a colour without one is left for the browser to place.
  const stops = colors.map((c, i) =>
    locations?.[i] !== undefined ? `${c} ${locations[i] * 100}%` : String(c),
  );
  return `linear-gradient(${deg}deg, ${stops.join(', ')})`;
}

export default function LinearGradient(props: LinearGradientProps): React.JSX.Element {
  const { style, children, ...rest } = props;
  const gradient = cssGradient(props);
  return (
    <View {...rest} style={[style, { backgroundImage: gradient } as object]}>
      {children}
    </View>
  );
}
