/**
 * Text in the preview, aligned as Android aligns it. On a phone, right to left,
 * a text without its own `textAlign` starts at the layout's start edge (the
 * right), whatever script it is written in, and "left" and "right" swap sides
 * (React Native's Android text views swap them when the layout is right to
 * left). react-native-web gives every text `dir="auto"` and keeps "left" on the
 * left, so an English text on an Arabic page would start at the left. The text
 * keeps its own reading order; only its alignment follows the layout.
 */
import React from 'react';
import { StyleSheet, Text as WebText } from 'react-native-web';
import { SimI18nManager } from '../sim/rn';

const SWAPPED: Record<string, string> = { left: 'right', right: 'left' };

/** The style with its alignment as an Android text view right to left draws it. */
function rightToLeft(style: unknown): unknown {
  const flat = (StyleSheet.flatten(style as never) ?? {}) as { textAlign?: string };
  const align = flat.textAlign;
  if (align === undefined || align === 'auto') {
    return [{ textAlign: 'right' }, style];
  }
  return SWAPPED[align] ? [style, { textAlign: SWAPPED[align] }] : style;
}

type TextLike = React.ComponentType<{ style?: unknown; [key: string]: unknown }>;

export function withLayoutAlignment<T>(Base: T): T {
  const Wrapped = React.forwardRef<unknown, { style?: unknown; [key: string]: unknown }>(
    function LayoutText(props, ref) {
      const style = SimI18nManager.isRTL ? rightToLeft(props.style) : props.style;
      return React.createElement(Base as unknown as TextLike, { ...props, style, ref });
    },
  ) as unknown as T;
  Object.assign(Wrapped as object, Base);
  return Wrapped;
}

export const Text = withLayoutAlignment(WebText);
