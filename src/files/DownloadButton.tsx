/**
 * The download button of a server file: it saves the file into the phone's
 * Download folder, then opens it (a picture in the app's viewer, anything
 * else in an app the system picks). Its five states carry their colours.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { DOWNLOAD_DIR, downloadToDevice, openFile } from '../device/downloads';
import { fileExists, lastSegment } from '../device/fileCache';
import { useI18n } from '../i18n';
import type { Texts } from '../i18n';
import { isImageFile } from './fileKinds';
import ImagePreview from './ImagePreview';

export type DownloadState = 'checking' | 'idle' | 'downloading' | 'done' | 'failed';

export interface DownloadButtonProps {
  url: string;
  filename: string;
  mimeType?: string;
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
  const localPath = DOWNLOAD_DIR + lastSegment(filename);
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
    fileExists(localPath).then((found) => {
      if (live) {
        setState(found ? 'done' : 'idle');
      }
    });
    return () => {
      live = false;
    };
  }, [localPath]);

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
    const path = await downloadToDevice(url, filename, mimeType);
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
