/**
 * The card of one automation script: it validates the script, runs and stops
 * it through the script runner, shows the run's live log, and saves the
 * script as a Home shortcut.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { showModal } from '../core/dialog';
import { usePinnedApis } from '../core/pinned';
import { writeClipboard } from '../device/clipboard';
import { colors } from '../core/theme';
import { format, useI18n } from '../i18n';
import { ScriptEngine } from './engine';
import { ScriptManager } from './scriptManager';

export interface ScriptExecutorProps {
  script: string;
  /**
   * An absent or an empty title falls back, because both uses test it with ||. The card header
   * then shows the generic script title, while the run, the dialogs and the shortcut take the
   * default script name.
   */
  title?: string;
}

export default function ScriptExecutor({ script, title }: ScriptExecutorProps): React.JSX.Element {
  const { t } = useI18n();
  const { pin } = usePinnedApis();
  // Seeded from the manager, so a card mounted while a script is already in progress starts with
  // the Stop button. The question names no run, so the flag is not tied to a run this card
  // started.
  const [running, setRunning] = useState(() => ScriptManager.isRunning());
  const [lines, setLines] = useState<string[]>([]);
  // Null means no failed start. The render compares with null, not truthiness, and the completed
  // box stays hidden while this holds a text.
  const [error, setError] = useState<string | null>(null);
  const [showCode, setShowCode] = useState(false);
  // A ref, not state: the id is needed when Stop is pressed but is not shown, so changing it needs
  // no render.
  const runIdRef = useRef('');
  // Log lines, state changes and start answers can arrive after the card is gone; they check this
  // before touching state.
  const mounted = useRef(true);

  // Computed on each render, so a changed script prop is judged at once. The result drives both
  // the error box and the disabled state of Execute.
  const validation = ScriptEngine.validate(script);
  const name = title || t.home_defaultScriptName;

  useEffect(() => {
    // Set again although the ref begins as true: the cleanup below sets it to false, and the ref
    // survives if React runs the effect a second time on the same card, as Strict Mode does in
    // development.
    mounted.current = true;
    const off = ScriptManager.onStateChange(() => {
      if (mounted.current) {
        setRunning(ScriptManager.isRunning());
      }
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, []);

  // The empty dependency list keeps one identity for the life of the card, so a run that holds
  // this callback keeps reaching the same list. The updater form matters too: several lines may
  // arrive before a render, and copying a captured array would lose some of them.
  const appendLine = useCallback((line: string) => {
    if (mounted.current) {
      setLines((prev) => [...prev, line]);
    }
  }, []);

  // Asks the manager for a run and handles three outcomes: started, blocked by another script, or
  // failed. When blocked, it offers a dialog whose second button stops the other script and calls
  // this function again.
  const start = useCallback(async (): Promise<void> => {
    const runId = `script_${Date.now()}`;
    // Stored before the await, so Stop pressed while the start is still pending already names this
    // run.
    runIdRef.current = runId;
    const answer = await ScriptManager.startScript(runId, name, script, appendLine);
    // After a successful start there is nothing to set here, since the log callback and the state
    // listener carry on from this point. An unmounted card must not open a dialog.
    if (answer.started || !mounted.current) {
      return;
    }
    // Takes back the flag that onExecute or the dialog button set ahead of the answer.
    setRunning(false);
    // Compared with undefined so that a conflicting script with an empty name still counts as a
    // conflict.
    if (answer.conflictWith !== undefined) {
      showModal(
        t.home_scriptRunningTitle,
        format(t.home_scriptRunningMsg, answer.conflictWith, name),
        [
          { text: t.cancel, style: 'cancel' },
          {
            text: t.home_stopAndStart,
            onPress: async () => {
              // Passes no run id, unlike onStop, because the run in the way is not the one this
              // call tried to start. It is awaited so that the new start comes after the stop has
              // finished.
              await ScriptManager.stopScript();
              if (mounted.current) {
                setRunning(true);
              }
              // Takes a fresh run id. If yet another script got in first, the same dialog opens
              // again. The name and script are those of the render that opened the dialog.
              await start();
            },
          },
        ],
      );
      return;
    }
    // Reached when the run neither started nor met a conflict. With ||, an empty error text also
    // gives the fallback message.
    setError(answer.error || 'Failed to start');
  }, [appendLine, name, script, t]);

  // The flag is set before the answer so the button changes at once, and the old log and error are
  // cleared before start, so lines of the new run cannot be wiped.
  const onExecute = useCallback(() => {
    setRunning(true);
    setLines([]);
    setError(null);
    start().catch(() => {});
  }, [start]);

  const onStop = useCallback(() => {
    // The running flag is left alone here; the state listener changes it when the manager reports
    // the stop. The stopped line is added without waiting for that.
    ScriptManager.stopScript(runIdRef.current).catch(() => {});
    setLines((prev) => [...prev, t.scriptExec_stopped]);
  }, [t]);

  // The pin carries the script text itself, so later changes to this card's prop do not reach it.
  // If pinning rejects, the function ends quietly and the saved message is not shown.
  const onSaveShortcut = useCallback(async () => {
    const id = `script_${Date.now()}`;
    try {
      await pin({ id, shortcutId: id, name, isShortcut: true, script });
    } catch {
      return;
    }
    showModal(t.scriptExec_savedTitle, format(t.scriptExec_savedMsg, name));
  }, [name, pin, script, t]);

  const onCopy = useCallback(() => {
    // Copies the raw lines without the numbers that the log box adds: "a" and "b" are shown as "1
    // a" and "2  b" but copied as "a" and "b" on two lines.
    writeClipboard(lines.join('\n'));
  }, [lines]);

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Icon name="console" size={20} color={colors.primary} />
        <Text style={styles.title} numberOfLines={1}>
          {title || t.scriptExec_scriptTitle}
        </Text>
      </View>

      <Pressable
        style={styles.toggle}
        onPress={() => setShowCode((v) => !v)}
        accessibilityRole="button"
      >
        <Text style={styles.toggleText}>
          {showCode ? t.scriptExec_hideCode : t.scriptExec_viewCode}
        </Text>
        <Icon name={showCode ? 'chevron-up' : 'chevron-down'} size={18} color={colors.primary} />
      </Pressable>

      {showCode && (
        <ScrollView style={styles.codeBox} nestedScrollEnabled>
          <Text style={styles.mono} selectable>
            {script}
          </Text>
        </ScrollView>
      )}

      {!validation.valid && (
        <View style={[styles.box, styles.errorBox]} testID="validation-error">
          <Icon name="alert-circle-outline" size={18} color={colors.error} />
          <Text style={styles.errorText}>{validation.error}</Text>
        </View>
      )}

      <View style={styles.buttons}>
        {running ? (
          <Pressable
            style={[styles.button, styles.stopButton]}
            onPress={onStop}
            accessibilityRole="button"
          >
            <Icon name="stop" size={18} color={colors.white} />
            <Text style={styles.buttonText}>{t.scriptExec_stop}</Text>
          </Pressable>
        ) : (
          <>
            <Pressable
              style={[styles.button, styles.runButton, !validation.valid && styles.dimmed]}
              onPress={onExecute}
              disabled={!validation.valid}
              accessibilityRole="button"
              accessibilityState={{ disabled: !validation.valid }}
            >
              <Icon name="play" size={18} color={colors.white} />
              <Text style={styles.buttonText}>{t.scriptExec_execute}</Text>
            </Pressable>
            <Pressable
              style={styles.shortcutButton}
              onPress={onSaveShortcut}
              accessibilityRole="button"
              accessibilityLabel="shortcut"
              testID="save-shortcut"
            >
              <Icon name="lightning-bolt" size={20} color={colors.primary} />
            </Pressable>
          </>
        )}
      </View>

      {lines.length > 0 && (
        <View style={styles.logs}>
          <View style={styles.logsHeader}>
            <Text style={styles.logsTitle}>{t.scriptExec_logs.toUpperCase()}</Text>
            <Pressable onPress={onCopy} accessibilityRole="button">
              <Text style={styles.copy}>{t.copy}</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.logBox} nestedScrollEnabled testID="log-box">
            {lines.map((line, i) => (
              <Text key={i} style={styles.mono}>
                {`${i + 1}  ${line}`}
              </Text>
            ))}
          </ScrollView>
        </View>
      )}

      {error !== null && (
        <View style={[styles.box, styles.errorBox]} testID="start-error">
          <Icon name="close-circle-outline" size={18} color={colors.error} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      )}

      {!running && lines.length > 0 && error === null && (
        <View style={[styles.box, styles.doneBox]} testID="completed">
          <Icon name="check-circle-outline" size={18} color={colors.success} />
          <Text style={styles.doneText}>{t.completed}</Text>
        </View>
      )}
    </View>
  );
}

const MONO = 'monospace';

/**
 * Built once when the module loads, so the colours are read then and not on each render.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 14,
    marginVertical: 8,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  toggleText: { color: colors.primary, fontSize: 14 },
  codeBox: {
    maxHeight: 200,
    backgroundColor: colors.ink950,
    borderRadius: 8,
    padding: 10,
  },
  mono: { fontFamily: MONO, fontSize: 12, color: colors.ink300 },
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 8, padding: 10 },
  errorBox: {
    backgroundColor: colors.statusFailedBg,
    borderWidth: 1,
    borderColor: colors.statusFailedBorder,
  },
  errorText: { flex: 1, color: colors.error, fontSize: 13 },
  doneBox: {
    backgroundColor: colors.statusDoneBg,
    borderWidth: 1,
    borderColor: colors.statusDoneBorder,
  },
  doneText: { color: colors.success, fontSize: 13, fontWeight: '600' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 11,
  },
  runButton: { backgroundColor: colors.primary },
  stopButton: { backgroundColor: colors.danger },
  dimmed: { opacity: 0.4 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  shortcutButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary50,
  },
  logs: { gap: 6 },
  logsHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logsTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.textSecondary },
  copy: { color: colors.primary, fontSize: 13 },
  logBox: { maxHeight: 150, backgroundColor: colors.ink950, borderRadius: 8, padding: 10 },
});
