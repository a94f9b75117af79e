// The day's check-in code as a sheet to print for the entrance: the gym's name, the code and
// the day it is valid on, on A4, A5 or a door sign (A3). The page shows the sheet to scale;
// the browser's print puts the sheet alone on the paper.

import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text as NativeText, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import { type GymQr, readGymQr } from '../../models/records';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { segmentTargetLabel, TextButton, WideButton } from '../../widgets/buttons';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { fillText } from '../../widgets/fill_text';
import { formatDate, formatDay } from '../../widgets/format';
import { LoadFailure } from '../../widgets/load_failure';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage, useOpenPage } from '../../widgets/pages';
import { SegmentedButtons } from '../../widgets/paper_shell';
import { QrCode } from '../../widgets/qr_code';
import { useUiText } from '../../widgets/ui_text';
import { ink, paper, type PrintSize, printSizes, type SheetLayout, sheetLayouts } from './qr_print_layout';
import { canPrint, printNow, PrintSheet } from './qr_print_sheet';

/**
 * A plain function type, so `sheetTexts` needs no hook: the page passes the lookup from
 * `useUiText`, and another caller can pass its own.
 */
type Lookup = (key: string, fallback: string) => string;

/**
 * Keyed by `PrintSize`, so a new size does not compile until it has a name here. The buttons
 * follow `printSizes`, a plain array the compiler does not check for completeness, so a new size
 * has to be added there by hand.
 */
const sizeNames: Record<PrintSize, { key: string; fallback: string }> = {
  a4: { key: 'print_size_a4', fallback: 'A4' },
  a5: { key: 'print_size_a5', fallback: 'A5' },
  door: { key: 'print_size_door', fallback: 'Door sign' },
};

/** The texts of the sheet: the day from the server's reply, or the device's today without one. */
export function sheetTexts(reply: GymQr, gymName: string, t: Lookup, today = new Date()) {
  // A reply without a date and one with an empty date take the same path below: both show `today`,
  // which is read anew on each call that passes none.
  const day = reply.date ?? '';
  // These four keys are spread into `PrintSheet` as props, so they must keep the names `gym`,
  // `heading`, `date` and `note`. The gym's name may be empty; the preview and the printed sheet
  // then both leave its line out.
  return {
    gym: gymName,
    heading: t('print_scan_here', 'Scan to check in'),
    date: fillText(t('print_valid_on', 'Valid on {date}'), {
      date: day !== '' ? formatDay(day) : formatDate(today),
    }),
    note: t('print_note', 'The code changes at midnight: print a new one each day.'),
  };
}

/** The Manage tab's way to the sheet; only where the app can print. */
export function QrPrintButton({ t }: { t: Lookup }) {
  // Called before the early return, because hooks must run in the same order on each render.
  const openPage = useOpenPage();
  if (!canPrint) return null;
  return (
    <TextButton icon="export-variant" onPress={() => void openPage('AdminQrPrint')}>
      {t('print_qr', 'Print the code')}
    </TextButton>
  );
}

/**
 * Used while there is no data. It has no payload, so the Print button stays disabled until a reply
 * brings one.
 */
const noReply: GymQr = {};

/**
 * Draws the loaded code twice from the same size, payload and texts: `SheetPreview` on screen, and
 * `PrintSheet`, which renders nothing in place but on the web adds the real sheet to the
 * document's body. `PrintSheet` has to be mounted when `printNow` runs, since the browser prints
 * what the body holds then. The `ErrorBoundary` is keyed by the payload, so a code that failed to
 * draw does not block the next one.
 */
export function AdminQrPrint({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const t = useUiText();
  // `load` depends on the controller alone, so choosing another size redraws the sheet without
  // fetching the code again.
  const [size, setSize] = useState<PrintSize>('a4');
  // The code is not kept on the device: yesterday's would fail at the door.
  const load = useCallback(() => adminApi(controller.api).gymQr(), [controller]);
  const { data, loading, error, failedEmpty, refreshing, refresh } = useServerData({
    controller,
    key: 'admin.qr.print',
    load,
    kept: false,
    read: readGymQr,
  });
  const reply = data ?? noReply;
  const payload = reply.payload;
  const texts = sheetTexts(reply, controller.config.gymName, t);
  const label = t('check_in_qr', 'Check-in QR code');
  // The 32 is the scroll content's padding of 16 on both sides. A window 360 wide gives a preview
  // of 328; from 452 upwards it stays at 420.
  const width = Math.min(useWindowDimensions().width - 32, 420);

  // The order of the branches matters: the payload is also undefined while loading and when a load
  // failed with nothing to show, so the text about a missing code comes after both and is left for
  // a reply that arrived without one.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('print_qr_title', 'Print the check-in code')} onBack={() => close()} />
      <PageBody>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="labelLarge" nativeID="print-size-label">
            {t('print_size', 'Paper size')}
          </Text>
          <View role="radiogroup" aria-labelledby="print-size-label">
            <SegmentedButtons
              value={size}
              onValueChange={(value) => setSize(value as PrintSize)}
              buttons={printSizes.map((item) => ({
                value: item,
                label: t(sizeNames[item].key, sizeNames[item].fallback),
                accessibilityLabel: t(sizeNames[item].key, sizeNames[item].fallback),
                style: styles.segment,
                labelStyle: segmentTargetLabel,
              }))}
            />
          </View>
          {loading ? (
            <ActivityIndicator accessibilityLabel={t('loading_qr', 'Loading the QR code')} />
          ) : failedEmpty ? (
            <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
          ) : payload === undefined ? (
            <Text variant="bodyMedium" role="alert" style={{ color: theme.colors.error }}>
              {t('qr_not_loaded', "Today's code could not be loaded.")}
            </Text>
          ) : (
            <ErrorBoundary key={payload} fallback={() => null}>
              <SheetPreview
                layout={sheetLayouts[size]}
                width={width}
                payload={payload}
                texts={texts}
                label={label}
              />
              <PrintSheet size={size} payload={payload} label={label} {...texts} />
            </ErrorBoundary>
          )}
          <WideButton disabled={payload === undefined} onPress={printNow}>
            {t('print_button', 'Print')}
          </WideButton>
        </ScrollView>
      </PageBody>
    </View>
  );
}

type SheetPreviewProps = {
  layout: SheetLayout;
  /** The preview's width on screen; the height follows the paper's. */
  width: number;
  payload: string;
  /**
   * Derived from `sheetTexts`, so the preview's type follows a change of the texts by itself.
   */
  texts: ReturnType<typeof sheetTexts>;
  /**
   * The accessible name of the code's picture; it is not drawn on the sheet.
   */
  label: string;
};

// One point is 0.3528 mm.
const mmPerPt = 0.3528;

/** The sheet to scale, as it will come out of the printer. */
function SheetPreview({ layout, width, payload, texts, label }: SheetPreviewProps) {
  const theme = useAppTheme();
  // Pixels per millimetre of paper. At a width of 420, A4 gives 420 / 210 = 2 and the door sign
  // 420 / 297 = 1.41.
  const scale = width / layout.widthMm;
  // Points to millimetres to pixels: the 28 pt gym name on A4 at scale 2 is 28 × 0.3528 × 2 = 19.8
  // pixels, on a line of 24.7.
  const font = (pt: number) => ({ fontSize: pt * mmPerPt * scale, lineHeight: pt * mmPerPt * scale * 1.25 });
  // Rounded to whole pixels: at a width of 420 the door sign's code is 325 rather than 325.25.
  const qr = Math.round(layout.qrMm * scale);
  // Height keeps the paper's proportions: 420 × 297 / 210 = 594 on A4. The gap of 6 mm is also
  // written in `printCss`; change both together, or the preview no longer matches the paper.
  return (
    <View
      testID="print-preview"
      style={[
        styles.sheet,
        {
          width,
          height: (width * layout.heightMm) / layout.widthMm,
          padding: layout.paddingMm * scale,
          gap: 6 * scale,
          backgroundColor: paper,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {texts.gym !== '' ? (
        <NativeText style={[styles.ink, styles.bold, font(layout.gymPt)]}>{texts.gym}</NativeText>
      ) : null}
      <NativeText style={[styles.ink, font(layout.headingPt)]}>{texts.heading}</NativeText>
      <View role="img" aria-label={label}>
        <QrCode value={payload} size={qr} ecl="M" quietZone={qr / 10} color={ink} backgroundColor={paper} />
      </View>
      <NativeText style={[styles.ink, font(layout.datePt)]}>{texts.date}</NativeText>
      <NativeText style={[styles.ink, font(layout.notePt)]}>{texts.note}</NativeText>
    </View>
  );
}

/**
 * `sheet` repeats the centred column of the print style, and `ink` fixes the text colour so that a
 * dark theme does not reach the white sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, alignItems: 'stretch' },
  segment: { minHeight: 48, justifyContent: 'center', minWidth: 0 },
  sheet: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  ink: { color: ink, textAlign: 'center' },
  bold: { fontWeight: '700' },
});
