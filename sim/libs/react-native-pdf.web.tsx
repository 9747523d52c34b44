/**
 * react-native-pdf in the preview: the document is read from the simulated
 * phone's storage like the Jest stand-in does, and each page is drawn as a
 * white sheet with its text lines, one page per swipe.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { PdfProps, PdfRef } from 'react-native-pdf';
import { readDocument, type SimPdf } from '../pdfDocument';

const Pdf = forwardRef<PdfRef, PdfProps>(function PreviewPdf(props, ref) {
  const source = (typeof props.source === 'object' ? props.source : {}) as { uri?: string };
  const uri = String(source.uri ?? '');
  const [doc, setDoc] = useState<SimPdf | null>(null);
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const propsRef = useRef(props);
  // Refreshed on every render, so the timer and the scroll handler call the newest callbacks
  // although the effect reruns only when `uri` changes.
  propsRef.current = props;
  const pageRef = useRef(1);

  useImperativeHandle(ref, () => ({
    // Page p starts at (p - 1) × width: at width 400, page 3 is at x = 800. No callback is made
    // here; `onScroll` reports the page as the view moves. Before the scroller is mounted the call
    // does nothing.
    setPage: (page: number) =>
      scroller.current?.scrollTo({ x: (page - 1) * width, animated: true }),
  }));

  useEffect(() => {
    // Reading in a timer keeps the callbacks out of the effect itself, and the cleanup cancels it,
    // so an unmounted view or a replaced `uri` reports nothing.
    const timer = setTimeout(() => {
      const read = readDocument(uri);
      // A string result is the error text; anything else is the opened document.
      if (typeof read === 'string') {
        propsRef.current.onError?.(new Error(read));
        return;
      }
      setDoc(read);
      // Set along with the report of page 1, so the first scroll events on that page don't report
      // it again.
      pageRef.current = 1;
      propsRef.current.onLoadComplete?.(read.pages.length, uri, { width: 595, height: 842 });
      propsRef.current.onPageChanged?.(1, read.pages.length);
    }, 0);
    return () => clearTimeout(timer);
  }, [uri]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A zero width would make the division below meaningless.
    if (!doc || width <= 0) {
      return;
    }
    // Rounding switches the page at the halfway point: at width 400, offset 590 gives 1.475, so
    // page 2, and offset 610 gives 1.525, so page 3.
    const page = Math.round(e.nativeEvent.contentOffset.x / width) + 1;
    // One swipe fires many scroll events; only a change of page is passed on.
    if (page !== pageRef.current) {
      pageRef.current = page;
      propsRef.current.onPageChanged?.(page, doc.pages.length);
    }
  };

  // The scroller waits for both the document and a measured width, because each slot is exactly
  // one width wide and paging relies on that.
  return (
    <View style={[styles.frame, props.style]} onLayout={onLayout} testID="pdf-view">
      {doc && width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          onScroll={onScroll}
          scrollEventThrottle={32}
          showsHorizontalScrollIndicator={false}
        >
          {doc.pages.map((lines, i) => (
            <View key={i} style={[styles.slot, { width }]}>
              <View style={styles.sheet}>
                {lines.map((line, j) => (
                  <Text key={j} style={j === 0 ? styles.title : styles.line}>
                    {line}
                  </Text>
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The sheet keeps the same 595 to 842 proportion that `onLoadComplete` reports as the page size.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  slot: { padding: 16, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    backgroundColor: '#ffffff',
    width: '100%',
    aspectRatio: 595 / 842,
    padding: 24,
    borderRadius: 2,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#0f172a', marginBottom: 12 },
  line: { fontSize: 11, color: '#334155', marginBottom: 6 },
});

export default Pdf;
