/**
 * The download button of a server file: it saves the file into the phone's
 * Download folder, then opens it (a picture in the app's viewer, anything
 * else in an app the system picks). Its five states carry their colours.
 *
 * It offers "Open" only for a file it downloaded (in this run of the app) and
 * that is still there: a file of the same name that something else put into
 * Downloads is not the server's file. A name that names no file (empty, or
 * ending in "/") gets a name of its own by the file's kind, as "Open with"
 * does, never the Download folder itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { DOWNLOAD_DIR, downloadToDevice, openFile } from '../device/downloads';
import { fileExists, fileNameOf } from '../device/fileCache';
import { useI18n } from '../i18n';
import type { Texts } from '../i18n';
import { isHtmlFile, isImageFile, isPdfFile } from './fileKinds';
import ImagePreview from './ImagePreview';

export type DownloadState = 'checking' | 'idle' | 'downloading' | 'done' | 'failed';

export interface DownloadButtonProps {
  url: string;
  filename: string;
  mimeType?: string;
}

/** The file name a download is saved under: the name's last segment, else one of its own. */
export function downloadName(filename: string, mimeType?: string): string {
  const own = fileNameOf(filename);
  if (own !== null) {
    return own;
  }
  if (isImageFile(mimeType, undefined)) {
    return 'image.jpg';
  }
  if (isPdfFile(mimeType, undefined)) {
    return 'document.pdf';
  }
  if (isHtmlFile(mimeType, undefined)) {
    return 'document.html';
  }
  return 'file';
}

/** Where each file this button downloaded was saved, by address and name. */
const downloaded = new Map<string, string>();

function downloadKey(url: string, name: string): string {
  return `${url}\n${name}`;
}

/** The label and colour of each state. */
export function downloadLook(state: DownloadState, t: Texts): { label: string; color: string } {
  switch (state) {
    case 'checking':
      return { label: '...', color: colors.statusIdle };
    case 'idle':
      return { label: t.download, color: colors.statusActive };
    case 'downloading':
      return { label: t.saving, color: colors.statusIdle };
    case 'done':
      return { label: t.open, color: colors.statusDone };
    case 'failed':
      return { label: t.retry, color: colors.statusFailed };
  }
}

export default function DownloadButton({
  url,
  filename,
  mimeType,
}: DownloadButtonProps): React.JSX.Element {
  const { t } = useI18n();
  const name = downloadName(filename, mimeType);
  const key = downloadKey(url, name);
  const localPath = downloaded.get(key) ?? DOWNLOAD_DIR + name;
  const [state, setState] = useState<DownloadState>('checking');
  const [savedPath, setSavedPath] = useState(localPath);
  const [viewer, setViewer] = useState(false);
  const mounted = useRef(true);
  const image = isImageFile(mimeType, filename);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    setState('checking');
    setSavedPath(localPath);
    const mine = downloaded.has(key);
    (mine ? fileExists(localPath) : Promise.resolve(false)).then((found) => {
      if (live) {
        setState(found ? 'done' : 'idle');
      }
    });
    return () => {
      live = false;
    };
  }, [localPath, key]);

  const press = async (): Promise<void> => {
    if (state === 'checking' || state === 'downloading') {
      return;
    }
    if (state === 'done') {
      if (image) {
        setViewer(true);
      } else {
        await openFile(savedPath, mimeType);
      }
      return;
    }
    setState('downloading');
    const path = await downloadToDevice(url, name, mimeType);
    if (path) {
      downloaded.set(key, path);
    }
    if (!mounted.current) {
      return;
    }
    if (path) {
      setSavedPath(path);
      setState('done');
      if (image) {
        setViewer(true);
      }
    } else {
      setState('failed');
    }
  };

  const look = downloadLook(state, t);
  return (
    <>
      <Pressable
        testID="download-button"
        accessibilityRole="button"
        accessibilityLabel={look.label}
        accessibilityState={{ disabled: state === 'checking' || state === 'downloading' }}
        onPress={() => {
          press().catch(() => {});
        }}
        style={[styles.button, { borderColor: look.color }]}
      >
        {state === 'downloading' ? <ActivityIndicator size="small" color={look.color} /> : null}
        <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
      </Pressable>
      {image && viewer ? (
        <ImagePreview
          visible
          uri={state === 'done' ? `file://${savedPath}` : url}
          filename={filename}
          mimeType={mimeType}
          onClose={() => setViewer(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.pill,
    borderWidth: 1,
  },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
