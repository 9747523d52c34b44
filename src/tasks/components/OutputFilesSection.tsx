/**
 * The files a call made: short display names, expiry labels, thumbnails and
 * full-screen previews of pictures, PDF and HTML files, and a download button
 * for every other file.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import type { CallFile } from '../../core/api';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import DownloadButton from '../../files/DownloadButton';
import { siteFileUrl } from '../../files/fileUrls';
import ImagePreview from '../../files/ImagePreview';
import PdfPreview from '../../files/PdfPreview';
import { useI18n } from '../../i18n';
import {
  displayName,
  filesOf,
  metaLine,
  previewTypeOf,
  textOf,
  type PreviewType,
} from '../taskResult';
import { useOutputFiles, type PrefetchEffects } from '../useOutputFiles';
import AutoImage from './AutoImage';
import HtmlPreviewModal from './HtmlPreviewModal';

/**
 * A union with unknown is itself unknown to the compiler, so this value can't be used as a list
 * directly. It goes through filesOf first, and the rest of the component works on that result.
 */
export interface OutputFilesSectionProps {
  files: CallFile[] | unknown;
  /**
   * Serves only to build the display names, together with the file and its place in the list.
   */
  callId: string;
  /**
   * Handed to useOutputFiles untouched; when left out, the hook receives undefined.
   */
  effects?: PrefetchEffects;
}

/**
 * A snapshot of the pressed file. The open modal reads from here and not from the list, so its uri
 * and name stay the same while the card renders again. The type picks which of the three modals is
 * drawn.
 */
interface Preview {
  uri: string;
  filename: string;
  mimeType: string;
  type: PreviewType;
}

/**
 * Turns a throw from siteFileUrl into null. The call happens during render, where an exception
 * would take down the whole card instead of one row.
 */
function safeUrl(id: string): string | null {
  try {
    return siteFileUrl(id);
  } catch {
    return null;
  }
}

/**
 * Draws one entry per file in one of three shapes: a pressable tile for a file that has a preview
 * type, a muted row for one that is expired or has no URL, and a row with a download button for
 * the rest. Tiles show the local uri that useOutputFiles supplies, while the download row uses the
 * site URL. A single preview state is shared by the list, so at most one modal is open at a time.
 */
export function OutputFilesSection({
  files,
  callId,
  effects,
}: OutputFilesSectionProps): React.JSX.Element | null {
  const { t } = useI18n();
  const list = filesOf(files);
  // The hook runs before the empty check below, because React needs the same hooks in the same
  // order on each render. Moving the early return above it would break as soon as the list went
  // from empty to filled.
  const state = useOutputFiles(list, effects);
  const [preview, setPreview] = useState<Preview | null>(null);
  if (list.length === 0) {
    return null;
  }
  // Read once per render, so the labels of one pass are all measured against the same moment. No
  // timer here refreshes them; they change with the next render.
  const now = Date.now();

  return (
    <View style={styles.card} testID="output-files">
      <Text style={styles.title}>{t.outputFiles.toUpperCase()}</Text>
      {list.map((file, index) => {
        // The index takes part in the name, so the order of the list matters. It also goes into
        // the React keys below, which keeps them distinct when two entries carry the same file id.
        const name = displayName(callId, index, file);
        const mime = textOf(file.mime_type);
        const type = previewTypeOf(file);
        // Both lookups are by file id, so two entries with the same id share one state. In a tile
        // the local uri is tested first: a file that has one is shown even if its id is also in
        // the expired set. With neither, the tile shows the spinner.
        const isExpired = state.expired.has(file.id);
        const local = state.uris.get(file.id);
        const meta = metaLine(file, now, t);
        // Files with a preview type end here and never reach the download row. For example, a PDF
        // with a local uri shows the document panel, and pressing it opens PdfPreview.
        if (type) {
          return (
            <View key={`${file.id}-${index}`} style={styles.entry} testID="output-file">
              <Pressable
                testID={`output-thumb-${index}`}
                style={styles.thumb}
                onPress={() => {
                  // A press does nothing until the local uri is there, so a tile that is loading
                  // or expired can be pressed without opening an empty modal.
                  if (local) {
                    setPreview({ uri: local, filename: name, mimeType: mime, type });
                  }
                }}
              >
                {local ? (
                  type === 'image' ? (
                    <AutoImage uri={local} height={220} />
                  ) : (
                    <View style={styles.docPanel}>
                      <Icon
                        name={type === 'pdf' ? 'file-document-outline' : 'web'}
                        size={40}
                        color={colors.primary}
                      />
                      <Text style={styles.docKind}>{type === 'pdf' ? 'PDF' : 'HTML'}</Text>
                      <Text style={styles.docHint}>{t.taskResult_tapToPreview}</Text>
                    </View>
                  )
                ) : isExpired ? (
                  <View style={styles.expiredPanel}>
                    <Icon name="alert-circle-outline" size={28} color={colors.textMuted} />
                    <Text style={styles.expiredText}>{t.taskResult_fileExpired}</Text>
                  </View>
                ) : (
                  <ActivityIndicator color={colors.primary} />
                )}
              </Pressable>
              <View style={styles.row}>
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  <Text style={styles.meta} numberOfLines={1}>
                    {meta}
                  </Text>
                </View>
              </View>
            </View>
          );
        }
        // Needed only for files without a preview, since the tiles above never use the site URL.
        const url = safeUrl(file.id);
        // A file whose id gives no URL gets the same row and the same text as an expired one.
        // After this check url is a plain string, as DownloadButton is given below.
        if (isExpired || !url) {
          return (
            <View key={`${file.id}-${index}`} style={styles.plainRow} testID="output-file">
              <View style={styles.rowText}>
                <Text style={[styles.name, styles.nameExpired]} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.meta}>{t.taskResult_fileExpired}</Text>
              </View>
            </View>
          );
        }
        // An empty mime type is passed on as undefined, so the button sees it as not given rather
        // than as an empty string.
        return (
          <View key={`${file.id}-${index}`} style={styles.plainRow} testID="output-file">
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.meta} numberOfLines={1}>
                {meta}
              </Text>
            </View>
            <DownloadButton url={url} filename={name} mimeType={mime || undefined} />
          </View>
        );
      })}
      {preview?.type === 'image' ? (
        <ImagePreview
          visible
          uri={preview.uri}
          filename={preview.filename}
          mimeType={preview.mimeType || undefined}
          onClose={() => setPreview(null)}
        />
      ) : null}
      {preview?.type === 'pdf' ? (
        <PdfPreview
          visible
          uri={preview.uri}
          filename={preview.filename}
          onClose={() => setPreview(null)}
        />
      ) : null}
      {preview?.type === 'html' ? (
        <HtmlPreviewModal
          uri={preview.uri}
          filename={preview.filename}
          onClose={() => setPreview(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The document panel is 220 high, the same as the height given to AutoImage, so picture and
 * document tiles line up. The thumb's minimum of 120 leaves room for the spinner or the expired
 * notice, and the entry hides its overflow so the content follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.md,
  },
  title: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: colors.textSecondary,
    letterSpacing: 1,
  },
  entry: {
    borderRadius: radii.md,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.ink300,
  },
  thumb: {
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.sand100,
  },
  docPanel: {
    height: 220,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  docKind: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.primary },
  docHint: { fontSize: fontSize.xs, color: colors.textSecondary },
  expiredPanel: { alignItems: 'center', gap: spacing.xs, padding: spacing.lg },
  expiredText: { color: colors.textMuted, fontSize: fontSize.sm },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  plainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  rowText: { flex: 1 },
  name: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.text },
  nameExpired: { color: colors.textMuted },
  meta: { fontSize: fontSize.xs, color: colors.textSecondary, marginTop: 2 },
});

export default OutputFilesSection;
