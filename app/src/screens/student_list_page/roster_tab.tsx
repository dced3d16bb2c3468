// The Students screen's "Joining" tab: who may join (the switches), and the whole roster in from
// a CSV file (checked first, then imported) and out as one.
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { exportStudents, importStudents, type ImportReply } from '../../backend/joining';
import { failureText } from '../../backend/http';
import { Card } from '../../components/card';
import { showShortMessage } from '../../components/short_message';
import { useJoinSettings } from '../../features/joining/use_joining';
import { pickCsvFile, saveCsvFile } from '../../platform/csv_file';
import { makeStyles, useTokens } from '../../theme/tokens_context';
import { fonts } from '../../theme/fonts';
import { JoinSwitches } from '../college_home_page/join_card';
import { useT } from '../../i18n';

/** The most reasons listed under a report; the rest are counted. */
const REASONS_SHOWN = 50;

/**
 * How far the import has come. 'checked' keeps the file's text, so the import sends exactly what
 * was checked without reading the file again; 'imported' has no text, and the import button goes
 * away with it. A problem is held outside the step, so a failed import leaves the checked report
 * and its button in place for another try.
 */
type Step = { kind: 'idle' } | { kind: 'checked'; name: string; text: string; report: ImportReply } | { kind: 'imported'; name: string; report: ImportReply };

/**
 * The pick, the import and the export share one busy flag, so while one runs the buttons of all
 * three are disabled. The join switches do not use that flag.
 */
export function RosterTab({ icode, onImported }: { icode: string; onImported: () => void }) {
  const tr = useT('screens');
  const t = useTokens();
  const styles = useStyles();
  const join = useJoinSettings(icode);
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Wraps the three file actions. The last problem is cleared at the start, so an old message does
  // not stand beside a new result. An early return inside the work, such as a cancelled pick,
  // still passes through the finally, so the buttons do not stay disabled.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setProblem(null);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const handlePick = () =>
    run(async () => {
      // A cancelled pick leaves the step alone, so the report on an earlier file stays and that
      // file can still be imported.
      const picked = await pickCsvFile();
      if (picked.kind === 'cancelled') return;
      if (picked.kind === 'refused') return setProblem(picked.reason);
      // The second argument tells the check (true) from the import (false). Both answer with an
      // ImportReply, which is why one report component can show either.
      const o = await importStudents(picked.text, true);
      // A refusal brings its own sentence; other failures are worded by failureText, which is
      // given this screen's text for the failed check. The step is not touched here.
      if (o.kind !== 'ok') return setProblem(o.kind === 'refused' ? o.message : failureText(o, tr('roster.checkFailed')));
      setStep({ kind: 'checked', name: picked.name, text: picked.text, report: o.value });
    });

  const handleImport = () =>
    run(async () => {
      // Narrows the step so its text can be read, and ends the work when no checked file is at
      // hand.
      if (step.kind !== 'checked') return;
      const o = await importStudents(step.text, false);
      if (o.kind !== 'ok') return setProblem(o.kind === 'refused' ? o.message : failureText(o, tr('roster.importFailed')));
      setStep({ kind: 'imported', name: step.name, report: o.value });
      // Reached after a successful import only. The page passes its refresh here, which reloads
      // the chosen course's students and does nothing while no course is chosen.
      onImported();
    });

  const handleExport = () =>
    run(async () => {
      const o = await exportStudents();
      if (o.kind !== 'ok') return setProblem(o.kind === 'refused' ? o.message : failureText(o, tr('roster.exportFailed')));
      // The mark that makes spreadsheets read the names as UTF-8.
      const text = o.value.startsWith('\uFEFF') ? o.value : `\uFEFF${o.value}`;
      // For the code IC00000001 the file is named students-IC00000001.csv. The message comes after
      // the await, so a save that throws is not reported as saved.
      await saveCsvFile(`students-${icode}.csv`, text);
      showShortMessage(tr('roster.saved'));
    });

  // The import button is drawn only in the 'checked' step and is disabled when the check found
  // nobody to create: a file with one line, skipped, shows its report and a button that cannot be
  // pressed.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('roster.whoMayJoin')}
        </Text>
        <JoinSwitches join={join} />
        {join.error ? <Text style={styles.problem}>{join.error}</Text> : null}
      </Card>

      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('roster.importTitle')}
        </Text>
        <Text style={styles.hint}>
          {tr('roster.importHint')}
        </Text>
        <View style={styles.buttons}>
          <Button mode="outlined" icon="file-upload-outline" disabled={busy} onPress={() => void handlePick()} textColor={t.colors.brandText}>
            {tr('roster.chooseFile')}
          </Button>
          {step.kind === 'checked' ? (
            <Button mode="contained" icon="account-multiple-plus" disabled={busy || step.report.created === 0} onPress={() => void handleImport()} buttonColor={t.colors.brand} textColor={t.colors.onBrand}>
              {tr('roster.importCount', { count: step.report.created })}
            </Button>
          ) : null}
        </View>
        {step.kind !== 'idle' ? <Report step={step} /> : null}
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('roster.exportTitle')}
        </Text>
        <Text style={styles.hint}>{tr('roster.exportHint')}</Text>
        <View style={styles.buttons}>
          <Button mode="outlined" icon="file-download-outline" disabled={busy} onPress={() => void handleExport()} textColor={t.colors.brandText}>
            {tr('roster.export')}
          </Button>
        </View>
      </Card>
    </ScrollView>
  );
}

/**
 * The type shuts out 'idle', so the step has a file name and a report in both remaining cases.
 */
function Report({ step }: { step: Exclude<Step, { kind: 'idle' }> }) {
  const tr = useT('screens');
  const styles = useStyles();
  const { created, skipped } = step.report;
  const who = tr('roster.students', { count: created });
  // One student created and one line skipped in a check gives the headline with both counts. After
  // an import the headline names the created students alone, and the skipped lines are still
  // listed under it.
  const head =
    step.kind === 'checked'
      ? skipped.length
        ? tr('roster.checkedSkipped', { file: step.name, who, count: skipped.length })
        : tr('roster.checked', { file: step.name, who })
      : tr('roster.imported', { file: step.name, who });
  // With 53 skipped lines, 50 reasons are listed and a last row counts the other 3; with exactly
  // 50 there is no last row. The line number is the key, so the rows rely on a line being reported
  // once.
  return (
    <View style={styles.report} accessibilityLiveRegion="polite">
      <Text style={styles.reportHead}>{head}</Text>
      {skipped.slice(0, REASONS_SHOWN).map((s) => (
        <Text key={s.line} style={styles.reason}>
          {tr('roster.line', { line: s.line, reason: s.reason })}
        </Text>
      ))}
      {skipped.length > REASONS_SHOWN ? <Text style={styles.reason}>{tr('roster.moreLines', { n: skipped.length - REASONS_SHOWN })}</Text> : null}
    </View>
  );
}

/**
 * Width and centring match those of the page's tab bar, which stands above this scroll view.
 */
const useStyles = makeStyles((t) => ({
  scroll: { padding: t.spacing.md, width: '100%', maxWidth: 720, alignSelf: 'center', gap: t.spacing.md, paddingBottom: t.spacing.xxl },
  card: { padding: t.spacing.lg },
  title: { fontFamily: fonts.bodyBold, fontSize: 17, color: t.colors.text },
  hint: { marginTop: t.spacing.xs, fontFamily: fonts.body, fontSize: 14, color: t.colors.textMuted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm, marginTop: t.spacing.md },
  problem: { marginTop: 10, color: t.colors.accentText, fontFamily: fonts.bodyMedium, fontSize: 14 },
  report: { marginTop: t.spacing.md },
  reportHead: { fontFamily: fonts.bodySemiBold, fontSize: 15, color: t.colors.text },
  reason: { marginTop: 4, fontFamily: fonts.body, fontSize: 14, color: t.colors.textDeep },
}));
