/**
 * Text in the preview, aligned as Android aligns it. On a phone a text without
 * its own `textAlign` starts at the layout's start edge (the right, right to
 * left), whatever script it is written in; react-native-web gives every text
 * `dir="auto"`, so an English text on an Arabic page would start at the left.
 * The text keeps its own reading order; only its default alignment follows the
 * layout. A `textAlign` the app sets still wins.
 */
import React from 'react';
import { Text as WebText } from 'react-native-web';
import { SimI18nManager } from '../sim/rn';

const LAYOUT_START = { textAlign: 'right' } as const;

type TextLike = React.ComponentType<{ style?: unknown; [key: string]: unknown }>;

export function withLayoutAlignment<T>(Base: T): T {
  const Wrapped = React.forwardRef<unknown, { style?: unknown; [key: string]: unknown }>(
    function LayoutText(props, ref) {
      const style = SimI18nManager.isRTL ? [LAYOUT_START, props.style] : props.style;
      return React.createElement(Base as unknown as TextLike, { ...props, style, ref });
    },
  ) as unknown as T;
  Object.assign(Wrapped as object, Base);
  return Wrapped;
}

export const Text = withLayoutAlignment(WebText);
