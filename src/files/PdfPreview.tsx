/**
 * The full-screen PDF viewer: a dark header with the close cross, the title
 * and the page counter (once the document has loaded), the PDF paging one page
 * at a time, and "Open with".
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { colors, fontSize, fontWeight, spacing } from '../core/theme';
import PdfView from '../device/PdfView';
import { useI18n } from '../i18n';
import { useBusyAction } from '../ui';
import OpenWithButton from './OpenWithButton';
import { openLocalCopy, openRemoteCopy } from './openWith';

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
  const [page, setPage] = useState(1);
  const [pages, setPages] = useState(0);
  const busy = useBusyAction();

  const openWith = () => {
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
        console.log('[PdfSave] error:', messageOf(e));
        showModal(t.preview_saveFailed);
      });
  };

  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen} testID="pdf-preview">
        <View style={styles.header}>
          <Pressable
            testID="pdf-preview-close"
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={onClose}
            hitSlop={8}
          >
            <Icon name="close" size={24} color={colors.onColor} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {filename || 'PDF'}
          </Text>
          {pages > 0 ? (
            <Text testID="pdf-preview-pages" style={styles.counter}>
              {`${page}/${pages}`}
            </Text>
          ) : null}
        </View>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ink950 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
  },
  title: {
    flex: 1,
    color: colors.onColor,
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
  },
  counter: { color: colors.onColorMuted, fontSize: fontSize.sm },
  pdf: { flex: 1, backgroundColor: colors.ink900 },
});
