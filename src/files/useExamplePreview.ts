/**
 * The example files section's previews: which preview is open, which file is
 * loading and how far. PDF and HTML files are fetched once into the cache
 * folder (to a temporary name, kept only on a 2xx answer); Markdown is
 * fetched afresh at each opening; pictures open at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../core/errors';
import { currentAccount, isCurrentAccount } from '../core/accountScope';
import { CACHE_DIR, fetchToFile, fileExists, removeFile } from '../device/fileCache';
import { exampleCacheName } from './fileKinds';

export type PreviewKind = 'image' | 'pdf' | 'html' | 'md';

export interface OpenPreview {
  uri: string;
  filename: string;
  kind: PreviewKind;
  /** The Markdown text (kind "md" only). */
  content?: string;
}

export interface ExamplePreview {
  preview: OpenPreview | null;
  loadingName: string;
  progress: number;
  openPreview(uri: string, filename: string, kind: PreviewKind, fileId?: string): Promise<void>;
  closePreview(): void;
}

/** A plain GET of a text; a non-2xx answer is a failure, not the text. */
export async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(String(response.status));
  }
  return response.text();
}

export function useExamplePreview(skillId: string): ExamplePreview {
  const [preview, setPreview] = useState<OpenPreview | null>(null);
  const [loadingName, setLoadingName] = useState('');
  const [progress, setProgress] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openPreview = useCallback(
    async (uri: string, filename: string, kind: PreviewKind, fileId = ''): Promise<void> => {
      const live = () => mounted.current;
      if (kind === 'md') {
        setLoadingName(filename);
        try {
          const content = await fetchText(uri);
          if (live()) {
            setPreview({ uri: '', filename, kind, content });
          }
        } catch {
          // no preview, no message
        } finally {
          if (live()) {
            setLoadingName('');
          }
        }
        return;
      }
      if (kind === 'pdf' || kind === 'html') {
        setLoadingName(filename);
        setProgress(0);
        const path = `${CACHE_DIR}/${exampleCacheName(skillId, fileId, filename)}`;
        const account = await currentAccount();
        try {
          if (!(await fileExists(path))) {
            if (kind === 'html') {
              console.log('[Preview] downloading HTML:', uri);
            }
            const result = await fetchToFile(uri, path, {
              onProgress: (received, total) => {
                if (total > 0 && live()) {
                  setProgress(Math.round((received / total) * 100));
                }
              },
            });
            if (result.path === null) {
              throw new Error(`HTTP ${result.status}`);
            }
            if (!isCurrentAccount(account)) {
              // signed out while it came: the copy goes with the others
              await removeFile(path);
              return;
            }
          }
          if (live()) {
            setPreview({ uri: kind === 'pdf' ? path : `file://${path}`, filename, kind });
          }
        } catch (e) {
          if (kind === 'html') {
            console.log('[Preview] HTML error:', messageOf(e));
          }
        } finally {
          if (live()) {
            setLoadingName('');
            setProgress(0);
          }
        }
        return;
      }
      setPreview({ uri, filename, kind });
    },
    [skillId],
  );

  const closePreview = useCallback(() => setPreview(null), []);

  return { preview, loadingName, progress, openPreview, closePreview };
}
