/**
 * react-native-pdf in Jest: the PDF view opens the file from the phone's
 * storage (a "file://" URL or a plain path; a remote address from
 * `phone().remoteFiles`) and answers as the native view does, after the
 * render: `onLoadComplete` with the page count and `onPageChanged(1, n)`, or
 * `onError` for a missing file or one that is no PDF. Each view is recorded
 * in `phone().pdfViews`, where a test can turn its pages.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PdfProps, PdfRef } from 'react-native-pdf';
import { phone, registerPhoneArea } from '../phone';
import { readDocument, type SimPdf } from '../pdfDocument';

export interface SimPdfView {
  uri: string;
  props: PdfProps;
  /** The opened document, null until loaded or when it failed. */
  document: SimPdf | null;
  error: string | null;
  /** Turns to a page as a swipe would (1-based). */
  goToPage(page: number): void;
}

declare module '../phone' {
  interface Phone {
    pdfViews: SimPdfView[];
  }
}

registerPhoneArea((p) => {
  p.pdfViews = [];
});

const Pdf = forwardRef<PdfRef, PdfProps>(function SimPdfViewComponent(props, ref) {
  const source = (typeof props.source === 'object' ? props.source : {}) as { uri?: string };
  const uri = String(source.uri ?? '');
  const propsRef = useRef(props);
  propsRef.current = props;
  const entryRef = useRef<SimPdfView | null>(null);

  useImperativeHandle(ref, () => ({
    setPage: (page: number) => entryRef.current?.goToPage(page),
  }));

  useEffect(() => {
    const p = phone();
    if (!Array.isArray(p.pdfViews)) {
      p.pdfViews = [];
    }
    let live = true;
    const entry: SimPdfView = {
      uri,
      props: propsRef.current,
      document: null,
      error: null,
      goToPage(page: number) {
        const doc = entry.document;
        if (!live || !doc) {
          return;
        }
        const clamped = Math.max(1, Math.min(doc.pages.length, Math.floor(page)));
        propsRef.current.onPageChanged?.(clamped, doc.pages.length);
      },
    };
    entryRef.current = entry;
    p.pdfViews.push(entry);
    // the native view opens the document after it is laid out
    const timer = setTimeout(() => {
      if (!live) {
        return;
      }
      const doc = readDocument(uri);
      if (typeof doc === 'string') {
        entry.error = doc;
        propsRef.current.onError?.(new Error(doc));
        return;
      }
      entry.document = doc;
      propsRef.current.onLoadComplete?.(doc.pages.length, uri, { width: 595, height: 842 });
      propsRef.current.onPageChanged?.(1, doc.pages.length);
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [uri]);

  return <View testID="pdf-view" style={props.style} />;
});

export default Pdf;
