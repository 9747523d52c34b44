/** The tabs card: Output (readable view), Raw Data (copy, share, the raw text) and Input. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CallFile } from '../../core/api';
import { showModal } from '../../core/dialog';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { writeClipboard } from '../../device/clipboard';
import { shareText } from '../../device/share';
import type { Texts } from '../../i18n';
import { fileNameOf, filesOf, hasValue, rawText, textOf } from '../taskResult';
import { OutputBeautifiedInline } from './OutputView';
import TruncatedCode from './TruncatedCode';

export interface DataTabsProps {
  output: unknown;
  input: unknown;
  /**
   * The union collapses to `unknown` for the compiler, so the value has to go through `filesOf`
   * before it is used as a list.
   */
  inputFiles?: CallFile[] | unknown;
  t: Texts;
}

/**
 * A new member also needs a push in `offeredTabs` and a body in `DataTabs`; the compiler asks only
 * for its label.
 */
type Tab = 'output' | 'raw' | 'input';

/**
 * The order of the pushes is the order on screen, and the first entry is the tab opened by
 * default.
 */
export function offeredTabs(output: unknown, input: unknown): Tab[] {
  const tabs: Tab[] = [];
  // The null check is needed because `typeof null` is also "object". Arrays pass, while a plain
  // string or number gets no Output tab and can be offered only as raw data.
  if (output !== null && typeof output === 'object') {
    tabs.push('output');
  }
  if (hasValue(output)) {
    tabs.push('raw');
  }
  if (hasValue(input)) {
    tabs.push('input');
  }
  return tabs;
}

/**
 * Draws nothing when neither value gives a tab. Otherwise just the selected tab's body is mounted,
 * so switching tabs builds the new body afresh.
 */
export function DataTabs({
  output,
  input,
  inputFiles,
  t,
}: DataTabsProps): React.JSX.Element | null {
  const tabs = offeredTabs(output, input);
  // Null means that the user has not chosen yet, so the default can still move: with only an input
  // the Input tab is open, and once an object output arrives the Output tab takes over.
  const [picked, setPicked] = useState<Tab | null>(null);
  if (tabs.length === 0) {
    return null;
  }
  // The choice may name a tab that is no longer offered. With "input" picked and only "output" and
  // "raw" left, "output" is shown; the pick itself stays in state and applies again if the Input
  // tab returns.
  const selected = picked && tabs.includes(picked) ? picked : tabs[0];
  const labels: Record<Tab, string> = { output: t.output, raw: t.rawData, input: t.input };
  // Copy and share use this whole string, however much of it `TruncatedCode` displays.
  const raw = rawText(output);
  // Listed above the input text inside the Input tab, whose presence depends on `input` alone.
  const files = filesOf(inputFiles);

  return (
    <View style={styles.card} testID="data-tabs">
      <View style={styles.tabs}>
        {tabs.map((tab) => (
          <Pressable
            key={tab}
            testID={`tab-${tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === selected }}
            onPress={() => setPicked(tab)}
            style={[styles.tab, tab === selected && styles.tabOn]}
          >
            <Text style={[styles.tabText, tab === selected && styles.tabTextOn]}>
              {labels[tab]}
            </Text>
          </Pressable>
        ))}
      </View>
      {selected === 'output' ? <OutputBeautifiedInline output={output} t={t} /> : null}
      {selected === 'raw' ? (
        <View style={styles.body}>
          <View style={styles.actions}>
            <Pressable
              testID="raw-copy"
              style={styles.action}
              onPress={() => {
                writeClipboard(raw);
                showModal(t.copied);
              }}
            >
              <Text style={styles.actionText}>{t.copy}</Text>
            </Pressable>
            <Pressable
              testID="raw-share"
              style={styles.action}
              onPress={() => {
                // A rejected share is swallowed, so it ends without a message and without an
                // unhandled rejection.
                shareText(raw).catch(() => {});
              }}
            >
              <Text style={styles.actionText}>{t.share}</Text>
            </Pressable>
          </View>
          <TruncatedCode text={raw} />
        </View>
      ) : null}
      {selected === 'input' ? (
        <View style={styles.body}>
          {files.map((file, i) => (
            <View key={`${file.id}-${i}`} style={styles.file} testID="input-file">
              <Text style={styles.fileName} numberOfLines={1}>
                {fileNameOf(file)}
              </Text>
              <Text style={styles.fileMime}>{textOf(file.mime_type)}</Text>
            </View>
          ))}
          <TruncatedCode text={rawText(input)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tabOn` and `tabTextOn` are placed after the base styles in their arrays, as the later entry
 * wins; they change colours only, so selecting a tab does not shift the row.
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
  tabs: { flexDirection: 'row', gap: spacing.sm },
  tab: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs + 2, borderRadius: radii.pill },
  tabOn: { backgroundColor: colors.primary50 },
  tabText: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  tabTextOn: { color: colors.primary },
  body: { gap: spacing.md },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.sm,
    backgroundColor: colors.sand100,
  },
  actionText: { color: colors.ink800, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  file: { paddingVertical: spacing.xs },
  fileName: { color: colors.text, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  fileMime: { color: colors.textSecondary, fontSize: fontSize.xs },
});

export default DataTabs;
