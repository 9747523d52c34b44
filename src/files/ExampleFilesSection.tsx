/**
 * The files of a skill's example: pictures shown inline, PDF, HTML and
 * Markdown files as tiles that open their viewer, and a download button for
 * every other file.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import type { ExampleFile } from '../core/api';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { useI18n } from '../i18n';
import DownloadButton from './DownloadButton';
import { exampleFileUrl } from './fileUrls';
import { isHtmlFile, isImageFile, isMarkdownFile, isPdfFile } from './fileKinds';
import ImagePreview from './ImagePreview';
import PagePreview from './PagePreview';
import PdfPreview from './PdfPreview';
import { useExamplePreview, type PreviewKind } from './useExamplePreview';

/**
 * Turns an unchecked list of example files into cards and opens a viewer for the one that is
 * pressed. The raw value first passes through shownExampleFiles, which keeps usable entries and
 * gives each its address; the component then sorts each entry by kind and draws a picture, a tile
 * or a download button. Presses go to openPreview from useExamplePreview, and the single preview
 * it hands back decides which viewer is mounted below the cards. Closing goes through closePreview
 * of the same hook, so the cards hold no viewer state of their own.
 */
export interface ExampleFilesSectionProps {
  files: unknown;
  skillId: string;
}

/**
 * A checked entry. Every field is a string: fileId is never empty, while filename, mimeType and
 * fileType are empty when the entry gave no usable value.
 */
interface ShownFile {
  fileId: string;
  filename: string;
  mimeType: string;
  fileType: string;
  url: string;
}

/**
 * Keeps strings, writes numbers out as text and turns everything else into an empty string. An id
 * of 42 becomes "42", and an id of 0 becomes "0", which still counts as an id because only the
 * empty string is falsy.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The entries that can be shown: records with a file id; anything else is left out. */
export function shownExampleFiles(files: unknown, skillId: string): ShownFile[] {
  // Without a skill id no address can be built, so the whole list counts as empty, just as it does
  // when the value is not an array.
  if (!Array.isArray(files) || !skillId) {
    return [];
  }
  const out: ShownFile[] = [];
  // The cast only satisfies the compiler and checks nothing at run time, so each entry is still
  // tested below.
  for (const entry of files as Array<Partial<ExampleFile> | null>) {
    // typeof gives "object" for null and for arrays too, so both need a test of their own.
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
      continue;
    }
    const fileId = textOf(entry.file_id);
    if (!fileId) {
      continue;
    }
    // The try sits inside the loop so that an id refused by exampleFileUrl costs only its own
    // entry. The address is built before push runs, so a throw leaves no half-made record in the
    // list.
    try {
      out.push({
        fileId,
        filename: textOf(entry.filename),
        mimeType: textOf(entry.mime_type),
        fileType: textOf(entry.file_type),
        url: exampleFileUrl(skillId, fileId),
      });
    } catch {
      // an id that cannot name a path ("." or "..") is left out
    }
  }
  return out;
}

export default function ExampleFilesSection({
  files,
  skillId,
}: ExampleFilesSectionProps): React.JSX.Element | null {
  const { t } = useI18n();
  // Both hooks must stay above the early return for an empty list, because React needs the same
  // hooks in the same order on every render.
  const { preview, loadingName, progress, openPreview, closePreview } = useExamplePreview(skillId);
  const shown = shownExampleFiles(files, skillId);
  // With nothing to show, the heading is left out as well.
  if (shown.length === 0) {
    return null;
  }

  return (
    <View style={styles.section} testID="example-files">
      <Text style={styles.heading}>{t.files}</Text>
      {shown.map((file, index) => {
        // The kind is judged from the MIME type and the name together, since either may be empty
        // here.
        const image = isImageFile(file.mimeType, file.filename);
        const pdf = isPdfFile(file.mimeType, file.filename);
        const html = isHtmlFile(file.mimeType, file.filename);
        const md = isMarkdownFile(file.mimeType, file.filename);
        // The first match wins, in the order PDF, Markdown, HTML: a file that passed both the
        // Markdown and the HTML test would get the Markdown tile. Null means no tile, and a file
        // that is no picture either then gets the download button.
        const tileKind: PreviewKind | null = pdf ? 'pdf' : md ? 'md' : html ? 'html' : null;
        // The test against the empty string matters for files without a name: their filename is
        // also empty and would otherwise match an empty loadingName and show the spinner.
        const loading = loadingName !== '' && loadingName === file.filename;
        // The index is part of the key because the list may hold the same file id twice, and React
        // needs keys that differ among siblings.
        return (
          <View key={`${file.fileId}-${index}`} style={styles.file} testID="example-file">
            {image ? (
              <Pressable
                testID="example-image"
                onPress={() => {
                  // The catch keeps a rejected promise from surfacing as an unhandled rejection;
                  // nothing is shown from here.
                  openPreview(file.url, file.filename, 'image', file.fileId).catch(() => {});
                }}
              >
                <Image source={{ uri: file.url }} style={styles.picture} resizeMode="contain" />
              </Pressable>
            ) : null}
            {tileKind ? (
              <Pressable
                testID={`example-tile-${tileKind}`}
                style={styles.tile}
                onPress={() => {
                  // Passes the same kind that chose the tile, so the viewer that opens matches the
                  // icon.
                  openPreview(file.url, file.filename, tileKind, file.fileId).catch(() => {});
                }}
              >
                {loading ? (
                  <>
                    <ActivityIndicator color={colors.primary} />
                    {progress > 0 ? <Text style={styles.tileText}>{`${progress}%`}</Text> : null}
                  </>
                ) : (
                  <>
                    <Icon
                      name={
                        tileKind === 'pdf'
                          ? 'file-document-outline'
                          : tileKind === 'md'
                            ? 'file-outline'
                            : 'web'
                      }
                      size={36}
                      color={colors.primary}
                    />
                    <Text style={styles.tileText}>{t.taskResult_tapToPreview}</Text>
                  </>
                )}
              </Pressable>
            ) : null}
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.name} numberOfLines={1}>
                  {file.filename}
                </Text>
                <Text style={styles.meta} numberOfLines={1}>
                  {`${file.fileType} · ${file.mimeType}`}
                </Text>
              </View>
              {!image && !tileKind ? (
                <DownloadButton url={file.url} filename={file.filename} mimeType={file.mimeType} />
              ) : null}
            </View>
          </View>
        );
      })}
      {preview?.kind === 'image' ? (
        <ImagePreview
          visible
          uri={preview.uri}
          filename={preview.filename}
          onClose={closePreview}
        />
      ) : null}
      {preview?.kind === 'pdf' ? (
        <PdfPreview visible uri={preview.uri} filename={preview.filename} onClose={closePreview} />
      ) : null}
      {preview?.kind === 'html' || preview?.kind === 'md' ? (
        <PagePreview
          kind={preview.kind}
          uri={preview.uri}
          content={preview.content}
          filename={preview.filename}
          onClose={closePreview}
        />
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow on the card clips the picture and the tile to its rounded corners. The
 * picture needs a set height, because a remote image takes no size of its own in the layout.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md },
  heading: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: colors.textSecondary,
    letterSpacing: 1,
  },
  file: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: 200, backgroundColor: colors.sand100 },
  tile: {
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary50,
  },
  tileText: { color: colors.primary, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.md },
  rowText: { flex: 1 },
  name: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.text },
  meta: { fontSize: fontSize.xs, color: colors.textSecondary, marginTop: 2 },
});
