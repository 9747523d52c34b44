/**
 * The PDF view of react-native-pdf, paging one page at a time, for a local
 * file (a "file://" URL or a plain path) or a remote address.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Pdf from 'react-native-pdf';

export interface PdfViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onLoadComplete?: (pages: number) => void;
  onPageChanged?: (page: number, pages: number) => void;
  onError?: (error: unknown) => void;
}

/** react-native-pdf reads a plain path as a file only with the file scheme. */
export function pdfSourceUri(uri: string): string {
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

export default function PdfView({
  uri,
  style,
  onLoadComplete,
  onPageChanged,
  onError,
}: PdfViewProps): React.JSX.Element {
  return (
    <Pdf
      style={style}
      source={{ uri: pdfSourceUri(uri), cache: false }}
      enablePaging
      horizontal
      trustAllCerts={false}
      onLoadComplete={(pages) => onLoadComplete?.(pages)}
      onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
      onError={(error) => onError?.(error)}
    />
  );
}
