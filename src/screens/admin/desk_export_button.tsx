// The desk's export button: asks for its rows when pressed, writes them as CSV a chunk at a
// time while a bar shows how far it got, and hands the file out. It stays disabled until
// the file is out, so a second press cannot start a second file.

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showAppSnack } from '../../services/app_snack';
import { CsvStopped } from '../../services/csv';
import { errorText } from '../../services/error_text';
import { FileTooLarge } from '../../services/share_file';
import { useAppTheme } from '../../theme/use_app_theme';
import { WideButton } from '../../widgets/buttons';
import { fillText } from '../../widgets/fill_text';
import { formatCount } from '../../widgets/format';
import { useMounted } from '../../widgets/use_mounted';
import type { DeskTable } from './desk_csv';
import { exportTable } from './desk_export';

type Lookup = (key: string, fallback: string) => string;

export type ExportRows<R> = {
  rows: readonly R[];
  /** The days an attendance export covers. */
  period?: { from: Date; to: Date };
  /** Said after the count once the file is out (what the rows may lack). */
  note?: string;
};

type DeskExportButtonProps<R> = {
  table: DeskTable<R>;
  /** The button's text, also its name for assistive tech. */
  label: string;
  /** The rows at the press; may load them; undefined when the admin gave up (a cancelled picker). */
  rows: () => Promise<ExportRows<R> | undefined> | ExportRows<R> | undefined;
  text: Lookup;
};

type Progress = { done: number; total: number };

export function DeskExportButton<R>({ table, label, rows, text }: DeskExportButtonProps<R>) {
  const theme = useAppTheme();
  const mounted = useMounted();
  // Set before the first wait: a second press in the same frame finds it.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<Progress | undefined>(undefined);

  const _export = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const asked = await rows();
      if (asked === undefined || !mounted.current) return;
      const { count } = await exportTable(table, asked.rows, {
        period: asked.period,
        onProgress: (now) => {
          if (mounted.current) setProgress(now);
        },
        // A page left meanwhile wants no file.
        stopped: () => !mounted.current,
      });
      if (!mounted.current) return;
      const done = fillText(text('export_done', 'Exported {count} rows.'), { count: formatCount(count) });
      showAppSnack(asked.note ? `${done} ${asked.note}` : done);
    } catch (error) {
      if (error instanceof CsvStopped || !mounted.current) return;
      showAppSnack(
        error instanceof FileTooLarge
          ? text(
              'export_too_large',
              'This file is too large to share from the phone. Export it from the web app.',
            )
          : errorText(error),
        true,
      );
    } finally {
      running.current = false;
      if (mounted.current) {
        setBusy(false);
        setProgress(undefined);
      }
    }
  };

  const share = progress && progress.total > 0 ? progress.done / progress.total : 0;
  const progressText =
    progress === undefined
      ? ''
      : fillText(text('export_progress', 'Writing {done} of {total} rows'), {
          done: formatCount(progress.done),
          total: formatCount(progress.total),
        });
  return (
    <View style={styles.frame}>
      <WideButton
        mode="outlined"
        icon="export-variant"
        busy={busy}
        onPress={() => void _export()}
        accessibilityLabel={label}
      >
        {label}
      </WideButton>
      {progress !== undefined ? (
        <View style={styles.progress}>
          <View
            role="progressbar"
            aria-label={label}
            aria-valuemin={0}
            aria-valuemax={progress.total}
            aria-valuenow={progress.done}
            aria-valuetext={progressText}
            style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <View
              style={[styles.fill, { width: `${share * 100}%`, backgroundColor: theme.colors.primary }]}
            />
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {progressText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the label needs, sharing a row when there is room and wrapping when not.
  frame: { gap: 6, flexGrow: 1 },
  progress: { gap: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
});
