/**
 * One script file of a result: fetched once from the site (with the access
 * token), then shown in the script card, or a line telling why it could not
 * be loaded.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/errors';
import { colors, fontSize, radii, spacing } from '../../core/theme';
import { authHeaders, siteFileUrl } from '../../files/fileUrls';
import { useI18n } from '../../i18n';
import ScriptExecutor from '../../script/ScriptExecutor';
import { scriptTitle } from '../taskResult';

/**
 * A new fileId starts a new fetch; a new filename only changes the title.
 */
export interface ScriptFileExecutorProps {
  fileId: string;
  filename: string;
}

/**
 * The script exists only in the ready state and the reason only in the failed one, so the compiler
 * forces a check of state before either is read.
 */
type Load =
  { state: 'loading' } | { state: 'ready'; script: string } | { state: 'failed'; why: string };

/** The script's text; rejects with the HTTP status number, or the failure's message. */
export async function fetchScriptText(fileId: string): Promise<string> {
  // If siteFileUrl throws, the async function turns that into a rejection, so callers have one
  // failure path to handle.
  const url = siteFileUrl(fileId);
  const response = await fetch(url, { method: 'GET', headers: await authHeaders(url) });
  // fetch resolves even for error answers such as 404, so the status has to be tested here; that
  // case rejects with the message "404".
  if (!(response.status >= 200 && response.status < 300)) {
    throw new Error(String(response.status));
  }
  return response.text();
}

export function ScriptFileExecutor({
  fileId,
  filename,
}: ScriptFileExecutorProps): React.JSX.Element {
  const { t } = useI18n();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // The live flag belongs to one run of the effect. When fileId changes or the component unmounts,
  // the cleanup clears it and a late answer is ignored, so an old script can't replace a newer
  // one. The request itself is not aborted.
  useEffect(() => {
    let live = true;
    // The first render already starts as loading; this matters when fileId changes, as the
    // previous script would otherwise stay on screen under the new title.
    setLoad({ state: 'loading' });
    fetchScriptText(fileId).then(
      (script) => {
        if (live) {
          // An empty file counts as failed, with no reason to give.
          setLoad(script ? { state: 'ready', script } : { state: 'failed', why: '' });
        }
      },
      (e: unknown) => {
        if (live) {
          setLoad({ state: 'failed', why: messageOf(e) });
        }
      },
    );
    return () => {
      live = false;
    };
  }, [fileId]);

  if (load.state === 'loading') {
    return (
      <View style={styles.box} testID="script-file-loading">
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <View style={styles.box}>
        <Text testID="script-file-failed" style={styles.failed}>
          {`${t.taskResult_scriptLoadFailed}: ${load.why}`}
        </Text>
      </View>
    );
  }
  // Only the ready state is left here, so script is known to be a non-empty string.
  return <ScriptExecutor script={load.script} title={scriptTitle(filename)} />;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    alignItems: 'center',
  },
  failed: { color: colors.danger, fontSize: fontSize.sm },
});

export default ScriptFileExecutor;
