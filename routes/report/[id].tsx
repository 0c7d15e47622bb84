/*
 * Shows one report, chosen by the route id, with its file, its proofs, the counterpart and the
 * actions. A ReportDetailSession bound to that id holds the state: the screen hands it
 * connectivity and navigation after each render, draws its snapshots and passes presses back to
 * it. Which controls appear is worked out from report and state by functions such as
 * detailControls, not in the markup. useDetailSession ties the session to the screen: focus and
 * blur follow the screen's focus, dispose follows unmounting, and a changed id brings a new
 * session.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { publicVerifyUrl } from '../../src/config/portal';
import { useConnectivity } from '../../src/device/connectivity';
import { openExternalUrl } from '../../src/platform/browser';
import { ReportDetailSession, REPORTS_TAB_HREF, type ReportDetailState } from '../../src/services/reportDetailSession';
import {
  NO_PDF_LINE,
  REPORT_NOT_FOUND_TEXT,
  attestationShown,
  counterpartWaiting,
  detailControls,
  downloadOptions,
  hashRowValue,
  ipRowValue,
  localDateTime,
  pdfPreviewTitle,
  pdfRowValue,
  problemBox,
  reportDetailTitle,
  retryNeeds,
  signedRows,
  statusBadges,
  txRowValue,
} from '../../src/services/reportDetailView';
import type { Report } from '../../src/services/reportRecord';
import { CounterpartCard } from '../../src/ui/CounterpartCard';
import { CounterpartInviteForm } from '../../src/ui/CounterpartInviteForm';
import { DangerOutlineButton } from '../../src/ui/DangerOutlineButton';
import { Badge, PrimaryButton, Row, SectionCard } from '../../src/ui/kit';
import { PdfPreviewModal } from '../../src/ui/PdfPreviewModal';
import { PipelinePendingBanner } from '../../src/ui/PipelinePendingBanner';
import { PipelineProblemBox } from '../../src/ui/PipelineProblemBox';
import { pressTask } from '../../src/ui/pressTask';
import { ReportDownloadDialog } from '../../src/ui/ReportDownloadDialog';
import { ReportPdfActions } from '../../src/ui/ReportPdfActions';
import { ReportPurgeDialog } from '../../src/ui/ReportPurgeDialog';
import { TextButton } from '../../src/ui/TextButton';
import { colors, space, type } from '../../src/ui/theme';

const RETENTION_NOTICE =
  'Importante: salva/apri il PDF dall’app entro circa 24 ore. Sul server resta solo in modo temporaneo (Art. 14); la copia ufficiale è sul tuo telefono. In giornata arriva anche un’email con link di download (valido ~24 ore) come riserva.';
const MOCK_LINE = 'MOCK — PDF marcato DEMO – nessun valore certificativo';

/**
 * Smallest top inset the page reckons with, for devices that report less or 0.
 */
const MIN_TOP_INSET = 20;
/**
 * Added to whichever inset won: a reported 47 gives 47 + 20 = 67, a reported 0 gives 20 + 20 = 40.
 */
const TOP_GAP = 20;

/** One session per report id: a new id starts afresh, and the session of a screen left answers nothing. */
function useDetailSession(id: string): ReportDetailSession {
  // The initializer counts only on mount. A later id would be ignored by useState, which is why
  // the id is compared on each render below.
  const [session, setSession] = useState(() => new ReportDetailSession(id));
  // A new route id replaces the session before anything renders from the old one.
  if (session.reportId !== id) setSession(new ReportDetailSession(id));
  // When effects run again on the same mount (strict mode, fast refresh), the disposed session is replaced.
  useEffect(
    () => () => {
      // Disposes the session this effect was set up for, which after a change of id is the old one
      // and not the one now held.
      session.dispose();
      // The comparison tells the cases apart. After a change of id, held is already the new
      // session and is kept. When effects run again on the same mount, held is still the disposed
      // one, and a fresh session for the same id takes its place. On a real unmount the update has
      // no effect.
      setSession((held) => (held === session ? new ReportDetailSession(session.reportId) : held));
    },
    [session],
  );
  // The callback has to keep its identity between renders, because useFocusEffect runs its effect
  // again for a new one. Without useCallback each render of the focused screen would cause a blur
  // and a focus.
  useFocusEffect(
    useCallback(() => {
      // The cleanup closes over the same session, so a focus is paired with a blur of that very
      // session, even when it is replaced while the screen stays focused.
      session.focus();
      return () => session.blur();
    }, [session]),
  );
  // Right after a change of id this is still the old session, but a state set during rendering
  // makes React discard this result and render again at once, so children do not get to see it.
  return session;
}

/**
 * The PDF and IP rows are drawn in every case and leave a missing value to their text functions,
 * while the rows for hash and certification date are left out. The verification link needs both
 * verifiable and a hash, since its address is built from the hash.
 */
function FileCard({ state, report, verifiable }: { state: ReportDetailState; report: Report; verifiable: boolean }) {
  const hash = report.contentHash;
  return (
    <SectionCard title="File">
      <Text style={type.meta}>{RETENTION_NOTICE}</Text>
      <Row label="PDF" value={pdfRowValue(report, state.localPdfUri, state.fileRefreshing)} />
      {hash ? <Row label="Hash" value={hashRowValue(hash)} /> : null}
      {report.certifiedAt ? <Row label="Certificato" value={localDateTime(report.certifiedAt)} /> : null}
      <Row label="IP pubblico" value={ipRowValue(report.clientIp)} />
      {verifiable && hash ? (
        <Pressable
          onPress={() => {
            // Nothing waits for the browser; if the page cannot be opened, the card stays as it
            // is.
            openExternalUrl(publicVerifyUrl(hash)).catch(() => undefined);
          }}
          accessibilityRole="link"
          accessibilityLabel="Apri verifica pubblica"
        >
          <Text style={styles.link}>Apri verifica pubblica</Text>
        </Pressable>
      ) : null}
    </SectionCard>
  );
}

/**
 * Takes the report as a prop of its own because state.report may be null; the screen has ruled
 * that out before rendering this. The two dialogs are mounted only while open, so what they hold
 * themselves is gone after closing. The PDF preview stays mounted and is steered by previewUri.
 */
function ReportView({ session, state, report }: { session: ReportDetailSession; state: ReportDetailState; report: Report }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Each control has its own flags, but some are nested: the invite form, the invite link and the
  // expiry action sit inside the counterpart card, so their flags have no effect while infoToggle
  // is hidden. Of the two delete buttons exactly one is drawn: deleteDemo starts its task
  // directly, the other only opens the dialog that asks for the password.
  const controls = detailControls(report, state);
  const box = problemBox(report);
  // The waiting banner and the problem box are tested separately, so neither replaces the other in
  // the markup.
  const { pending } = retryNeeds(report);
  // Either proof may be absent, and each has its own card: a report with a time stamp but no
  // blockchain entry shows just the first.
  const { tsa, blockchain } = report;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        // The end of the page, and the message lines that close it, stay clear of the home indicator.
        { paddingTop: Math.max(insets.top, MIN_TOP_INSET) + TOP_GAP, paddingBottom: insets.bottom + space.xxl },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable
        onPress={() => router.replace(REPORTS_TAB_HREF)}
        accessibilityRole="button"
        accessibilityLabel="Torna ai Report"
        hitSlop={16}
        style={styles.back}
      >
        <Text style={styles.backLabel}>← Report</Text>
      </Pressable>
      <Text style={type.title}>{reportDetailTitle(report)}</Text>
      <View style={styles.badges}>
        {statusBadges(report).map((badge) => (
          <Badge key={badge.label} label={badge.label} tone={badge.tone} />
        ))}
      </View>
      {pending ? <PipelinePendingBanner pipelineStatus={report.pipelineStatus} report={report} /> : null}
      <SectionCard title="Descrizione">
        <Text style={type.body}>{report.description !== '' ? report.description : '—'}</Text>
      </SectionCard>
      {box ? (
        <PipelineProblemBox
          box={box}
          sending={state.escalationSending}
          sent={state.escalationSent}
          onEscalate={pressTask(session.onEscalateFromDetail)}
        />
      ) : null}
      {tsa ? (
        <SectionCard title="Marca temporale">
          <Row label="Provider" value={tsa.provider} />
          <Row label="Ricevuta" value={localDateTime(tsa.receivedAt)} />
        </SectionCard>
      ) : null}
      {blockchain ? (
        <SectionCard title="Blockchain">
          <Row label="Tx" value={txRowValue(blockchain.txHash)} />
          <Row label="Ancorato" value={localDateTime(blockchain.anchoredAt)} />
          {blockchain.mocked === true ? <Text style={type.meta}>{MOCK_LINE}</Text> : null}
        </SectionCard>
      ) : null}
      <FileCard state={state} report={report} verifiable={controls.verifyLink.shown} />
      {controls.openPdf.shown ? (
        <ReportPdfActions
          busy={state.busy}
          onPreview={pressTask(session.onOpenPdf)}
          onShare={pressTask(session.onSharePdf)}
          onDownload={session.openDownload}
        />
      ) : (
        <Text style={type.meta}>{NO_PDF_LINE}</Text>
      )}
      {controls.retryPdf.shown ? (
        <PrimaryButton label="Riprova PDF" onPress={pressTask(session.onRetryPdf)} busy={state.busy} fill />
      ) : null}
      {controls.retryNotarize.shown ? (
        <PrimaryButton label="Riprova notarizzazione" onPress={pressTask(session.onRetryNotarize)} busy={state.busy} fill />
      ) : null}
      {controls.infoToggle.shown ? (
        <CounterpartCard
          infoOpen={state.infoPanelOpen}
          onToggleInfo={session.toggleInfoPanel}
          waiting={controls.markExpired.shown ? counterpartWaiting(report) : null}
          inviteLink={controls.shareInviteLink.shown ? state.inviteLink : null}
          busy={state.busy}
          onShareLink={pressTask(session.onShareInviteLink)}
          onMarkExpired={pressTask(session.onMarkExpired)}
        >
          {controls.inviteForm.shown ? (
            <CounterpartInviteForm
              kind={state.counterpartKind}
              values={state.form}
              fieldErrors={state.fieldErrors}
              busy={state.busy}
              onKind={session.setCounterpartKind}
              onChange={session.setFormValue}
              onSubmit={pressTask(session.onInviteCounterpart)}
            />
          ) : null}
        </CounterpartCard>
      ) : null}
      {report.status === 'signed' ? (
        <SectionCard title="Firmato dalla controparte">
          {signedRows(report).map((row) => (
            <Row key={row.label} label={row.label} value={row.value} />
          ))}
        </SectionCard>
      ) : null}
      {attestationShown(report) ? (
        <SectionCard title="Attestazione (OTP non firmato in tempo)">
          <Text style={type.body}>{report.counterpartAttestation}</Text>
        </SectionCard>
      ) : null}
      {controls.deleteDemo.shown ? (
        <DangerOutlineButton label="Elimina report DEMO" disabled={!controls.deleteDemo.enabled} onPress={pressTask(session.onDeleteDemo)} />
      ) : (
        <DangerOutlineButton
          label="Elimina certificazione da questo dispositivo"
          disabled={!controls.purge.enabled}
          onPress={session.openPurge}
        />
      )}
      {state.info ? <Text style={styles.info}>{state.info}</Text> : null}
      {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
      {state.purgeOpen ? (
        <ReportPurgeDialog
          open
          password={state.password}
          running={state.purgeRunning}
          onChangePassword={session.setPassword}
          onCancel={session.cancelPurge}
          onConfirm={pressTask(session.onConfirmPurge)}
        />
      ) : null}
      {state.downloadOpen ? (
        <ReportDownloadDialog
          open
          options={downloadOptions(report)}
          busy={state.busy}
          onChoose={(choice) => {
            // The promise is not awaited by the dialog and its rejection is dropped; anything the
            // user learns about the download comes through the session state.
            session.onDownloadChoice(choice).catch(() => undefined);
          }}
          onClose={session.closeDownload}
        />
      ) : null}
      <PdfPreviewModal
        uri={state.previewUri}
        title={pdfPreviewTitle(report)}
        onClose={session.closePreview}
        onShare={pressTask(session.onSharePdf)}
      />
    </ScrollView>
  );
}

/**
 * Three outcomes: no report and loading gives the spinner, no report and not loading gives the
 * not-found text, and a report gives the full view. The report is tested first, so loading again
 * with a report at hand does not blank the page.
 */
export default function ReportDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array and is treated like a missing one: both give an empty
  // id, and the session is created for that.
  const id = typeof params.id === 'string' ? params.id : '';
  const router = useRouter();
  const connectivity = useConnectivity();
  // Has to come before the subscription below. When the hook returns another session, its
  // subscribe function differs too, so React leaves the old session and subscribes to the new one.
  const session = useDetailSession(id);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);

  // Runs after every render, so a replaced session gets its environment as well, and a change of
  // canWrite reaches the session that is in use.
  useEffect(() => {
    session.setEnv({ canWrite: connectivity.canWrite, replace: (href) => router.replace(href) });
  });

  if (state.report === null) {
    if (state.loading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.ink} />
        </View>
      );
    }
    return (
      <View style={styles.centred}>
        <Text style={styles.notFound}>{REPORT_NOT_FOUND_TEXT}</Text>
        <TextButton
          label="Indietro"
          onPress={() => {
            // A report opened straight from a link may have no history; the reports tab then takes
            // the place of this screen.
            if (router.canGoBack()) router.back();
            else router.replace(REPORTS_TAB_HREF);
          }}
        />
      </View>
    );
  }
  return <ReportView session={session} state={state} report={state.report} />;
}

/**
 * centred serves both the spinner and the not-found text, so the middle of the page and its
 * background stay the same when loading ends without a report.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: space.xl, gap: space.md },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, backgroundColor: colors.bg },
  notFound: { fontSize: 15, fontWeight: '600', color: colors.danger },
  back: { alignSelf: 'flex-start' },
  backLabel: { fontSize: 15, fontWeight: '600', color: colors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  link: { fontSize: 14, fontWeight: '600', color: colors.ink, textDecorationLine: 'underline' },
  info: { fontSize: 14, color: colors.success },
  error: { fontSize: 14, color: colors.danger },
});
