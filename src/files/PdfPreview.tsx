/**
 * The full-screen PDF viewer: a dark header with the close cross, the title
 * and the page counter (once the document has loaded), the PDF paging one page
 * at a time, and "Open with".
 */
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { colors, fontSize } from '../core/theme';
import PdfView from '../device/PdfView';
import { useI18n } from '../i18n';
import { useBusyAction } from '../ui';
import OpenWithButton from './OpenWithButton';
import { openLocalCopy, openRemoteCopy } from './openWith';
import ViewerHeader from './ViewerHeader';

/**
 * Shows a PDF in a modal and tracks the reading position for the header. PdfView reports the page
 * count and the current page through callbacks, and both land in state that feeds the counter.
 * "Open with" runs apart from this, copying from the same uri under the busy action.
 */
export interface PdfPreviewProps {
  visible: boolean;
  /** A remote address, a "file://" URL or a plain local path. */
  uri: string;
  filename?: string;
  onClose: () => void;
}

const PDF_MIME = 'application/pdf';

export default function PdfPreview({
  visible,
  uri,
  filename,
  onClose,
}: PdfPreviewProps): React.JSX.Element {
  const { t } = useI18n();
  // Starts at 1 so that the counter is right before the first page change: a document of 12 pages
  // reads "1/12" as soon as it has loaded.
  const [page, setPage] = useState(1);
  // Zero means the count is not known yet and keeps the counter hidden.
  const [pages, setPages] = useState(0);
  const busy = useBusyAction();

  const openWith = () => {
    // A press during a running copy is dropped here, whatever the button shows at that moment.
    if (busy.isBusy()) {
      return;
    }
    const name = filename || 'document.pdf';
    busy
      .run(() =>
        uri.startsWith('http')
          ? openRemoteCopy(uri, name, PDF_MIME)
          : openLocalCopy(uri, name, PDF_MIME),
      )
      .catch((e: unknown) => {
        // The log keeps the cause, while the user sees only the general message.
        console.log('[PdfSave] error:', messageOf(e));
        showModal(t.preview_saveFailed);
      });
  };

  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen} testID="pdf-preview">
        <ViewerHeader
          tone="dark"
          title={filename || 'PDF'}
          onClose={onClose}
          closeTestID="pdf-preview-close"
        >
          {pages > 0 ? (
            <Text testID="pdf-preview-pages" style={styles.counter}>
              {`${page}/${pages}`}
            </Text>
          ) : null}
        </ViewerHeader>
        <PdfView
          uri={uri}
          style={styles.pdf}
          onLoadComplete={(n) => setPages(n)}
          onPageChanged={(p) => setPage(p)}
          onError={() => showModal(t.preview_loadFailed)}
        />
        <OpenWithButton label={t.taskResult_openWith} busy={busy.busy} onPress={openWith} />
      </View>
    </Modal>
  );
}

/**
 * The PDF area needs flex to fill the space left under the header; the "Open with" button floats
 * above it and takes none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ink950 },
  counter: { color: colors.onColorMuted, fontSize: fontSize.sm },
  pdf: { flex: 1, backgroundColor: colors.ink900 },
});
