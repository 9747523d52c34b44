/**
 * The page viewer for HTML files and Markdown texts: a white full-screen
 * modal with the close cross and the file name, the page in the app's locked
 * web view, and "Open with". An HTML file is read from its local copy and
 * shown inline; Markdown is rendered by the page's own renderer.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { showModal } from '../core/dialog';
import { colors, fontSize } from '../core/theme';
import { readText } from '../device/fileCache';
import PageWebView from '../device/PageWebView';
import { useI18n } from '../i18n';
import { useBusyAction } from '../ui';
import { buildMarkdownPage } from './markdownPage';
import OpenWithButton from './OpenWithButton';
import { localPathOf, openLocalCopy, openTextCopy } from './openWith';
import ViewerHeader from './ViewerHeader';

export type PageKind = 'html' | 'md';

export interface PagePreviewProps {
  kind: PageKind;
  /** HTML: the "file://" URL of the local copy. */
  uri?: string;
  /** Markdown: the text. */
  content?: string;
  filename?: string;
  onClose: () => void;
  animation?: 'fade' | 'slide' | 'none';
}

type Page = { state: 'loading' } | { state: 'shown'; html: string } | { state: 'failed' };

export default function PagePreview({
  kind,
  uri = '',
  content = '',
  filename,
  onClose,
  animation = 'slide',
}: PagePreviewProps): React.JSX.Element {
  const { t } = useI18n();
  const busy = useBusyAction();
  const [page, setPage] = useState<Page>(() =>
    kind === 'md' ? { state: 'shown', html: buildMarkdownPage(content) } : { state: 'loading' },
  );

  useEffect(() => {
    if (kind === 'md') {
      setPage({ state: 'shown', html: buildMarkdownPage(content) });
      return;
    }
    let live = true;
    setPage({ state: 'loading' });
    readText(localPathOf(uri)).then(
      (html) => live && setPage({ state: 'shown', html }),
      () => live && setPage({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [kind, uri, content]);

  const openWith = () => {
    if (busy.isBusy()) {
      return;
    }
    busy
      .run(() =>
        kind === 'html'
          ? openLocalCopy(uri, filename || 'document.html', 'text/html')
          : openTextCopy(content, filename || 'document.md', 'text/markdown'),
      )
      .catch(() => {
        showModal(t.taskResult_openFailed);
      });
  };

  return (
    <Modal visible animationType={animation} onRequestClose={onClose}>
      <View style={styles.screen} testID="page-preview">
        <ViewerHeader
          tone="light"
          title={filename ?? ''}
          onClose={onClose}
          closeTestID="page-preview-close"
        />
        {page.state === 'shown' ? (
          <PageWebView testID="page-preview-web" html={page.html} style={styles.web} />
        ) : page.state === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : (
          <View style={styles.center}>
            <Text style={styles.failed}>{t.preview_loadFailed}</Text>
          </View>
        )}
        {/* Open with has no busy look here; a second press while one runs is ignored. */}
        <OpenWithButton label={t.taskResult_openWith} onPress={openWith} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  web: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.danger, fontSize: fontSize.sm },
});
