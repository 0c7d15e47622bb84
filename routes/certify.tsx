/*
 * Takes one certification through the steps form, camera, review, working and done. A
 * CertifySession holds the state; the screen reads its snapshots through useSyncExternalStore, and
 * the sections draw that state and call session methods, keeping no copy of their own. Account,
 * device and connectivity values flow the other way, handed to the session by setEnv after each
 * render. state.step picks what is drawn: the camera replaces the whole page, while the other
 * steps share one scrolling page that ends with the error line.
 */
import { useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CertifyCameraStep } from '../src/capture/CertifyCameraStep';
import { CertifyProgressPanel } from '../src/capture/CertifyProgressPanel';
import { warmStartCertifySensors } from '../src/capture/certifyGeo';
import { CertifySession } from '../src/capture/certifySession';
import { doneButtons, doneTitle, planInForce, planLine, type CertifyState } from '../src/capture/certifyState';
import type { Plan } from '../src/config/plans';
import { useConnectivity } from '../src/device/connectivity';
import { PIPE_STUCK_CODE } from '../src/services/pipeline';
import { useAuth } from '../src/session/authContext';
import { PrimaryButton, Screen, SecondaryButton, SectionCard } from '../src/ui/kit';
import { LabelledInput } from '../src/ui/LabelledInput';
import { useWindowInsets } from '../src/ui/StatusBarInset';
import { pressTask } from '../src/ui/pressTask';
import { TextButton } from '../src/ui/TextButton';
import { colors, radius, space, type } from '../src/ui/theme';
import { useScreenController } from '../src/ui/useScreenController';

/**
 * Lower bound for the side of a tile. It takes effect on windows narrower than 2 × 150 + 60 = 360.
 */
const THUMB_MIN = 150;
/**
 * Taken off the window width before halving, so two tiles in a row leave room for the gap between
 * them and the page margins.
 */
const THUMB_GUTTER = 60;

/**
 * Photos are identified by uri throughout: as list key, for opening the preview and for removal.
 * Two entries with the same uri would clash as keys and could not be told apart. The number on a
 * tile is only its position, so removing photo 2 of 3 turns the former 3 into 2. The × lies inside
 * the tile's own Pressable; the innermost one takes the touch, so deleting does not open the
 * preview as well.
 */
function ReviewSection({ session, state }: { session: CertifySession; state: CertifyState }) {
  const { width } = useWindowDimensions();
  // At a width of 390, (390 − 60) / 2 = 165 beats the minimum and tiles are 165 square. At 320 the
  // half is 130, so 150 is used. Rounding down keeps a pair from growing wider than the space
  // worked out for it.
  const side = Math.floor(Math.max(THUMB_MIN, (width - THUMB_GUTTER) / 2));
  // The preview is looked up among the current photos instead of being drawn straight from
  // previewUri. Once the previewed photo has been removed, find returns undefined, this becomes
  // null, and the modal closes without a further call.
  const previewed = state.photos.find((photo) => photo.uri === state.previewUri) ?? null;
  return (
    <View style={styles.section}>
      <Text style={type.section}>{`Galleria scatti (${state.photos.length})`}</Text>
      <Text style={type.meta}>
        Tocca una foto per ingrandirla. × elimina e puoi rifarla in camera. Solo capture in-app (mai galleria del telefono).
      </Text>
      <View style={styles.grid}>
        {state.photos.map((photo, index) => (
          <Pressable
            key={photo.uri}
            onPress={() => session.openPreview(photo.uri)}
            accessibilityRole="imagebutton"
            accessibilityLabel={`Foto ${index + 1}`}
            style={[styles.tile, { width: side, height: side }]}
          >
            <Image source={{ uri: photo.uri }} style={styles.tileImage} />
            <View style={styles.tileNumber}>
              <Text style={styles.tileNumberText}>{index + 1}</Text>
            </View>
            <Pressable
              onPress={() => session.removePhoto(photo.uri)}
              accessibilityRole="button"
              accessibilityLabel="Elimina scatto"
              hitSlop={space.sm}
              style={styles.tileRemove}
            >
              <Text style={styles.tileRemoveText}>×</Text>
            </Pressable>
          </Pressable>
        ))}
      </View>
      <PrimaryButton label="Conferma e salva pratica" onPress={pressTask(session.submit)} fill />
      <SecondaryButton label="Aggiungi / rifai foto" onPress={session.reopenCamera} fill />
      <PhotoPreview
        uri={previewed?.uri ?? null}
        onClose={session.closePreview}
        onRemove={(uri) => session.removePhoto(uri)}
      />
    </View>
  );
}

/**
 * Visible exactly while uri is not null, so the caller owns the visibility and there is no second
 * flag to keep in step. onRequestClose answers the Android back button. Image and delete button
 * test uri themselves, because this component stays mounted with a null uri. Deleting does not
 * call onClose: the preview ends when the owner passes null after the photo has left the list.
 */
function PhotoPreview({ uri, onClose, onRemove }: { uri: string | null; onClose(): void; onRemove(uri: string): void }) {
  const insets = useWindowInsets();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.previewBackdrop, { paddingTop: insets.top + space.md, paddingBottom: insets.bottom + space.lg }]}>
        <View style={styles.previewHead}>
          <TextButton label="Chiudi" onPress={onClose} style={styles.previewClose} />
        </View>
        {uri !== null ? <Image source={{ uri }} style={styles.previewImage} resizeMode="contain" /> : null}
        {uri !== null ? (
          <Pressable
            onPress={() => onRemove(uri)}
            accessibilityRole="button"
            accessibilityLabel="Elimina questo scatto"
            style={styles.previewRemove}
          >
            <Text style={styles.previewRemoveText}>Elimina questo scatto</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Progress while the certification runs, with a recovery box once state.stuck is set. What the box
 * offers depends on the report id: without one, the retry is the only button left, since the other
 * two act on an existing report.
 */
function WorkingSection({
  session,
  state,
  isDemo,
  onOpenReport,
}: {
  session: CertifySession;
  state: CertifyState;
  /**
   * Hides the escalation button; the retry and the opening of the report do not depend on it.
   */
  isDemo: boolean;
  onOpenReport(id: string): void;
}) {
  // escalated is tested first, so the label stays on the sent text even if escalating is still
  // true. Either flag also disables the button, which prevents a second send during the first one
  // or after it has succeeded.
  const escalationLabel = state.escalated ? 'Segnalazione inviata' : state.escalating ? 'Invio…' : 'Invia errore in console';
  // The report id goes on a line of its own and only when it exists; with a null reportId the text
  // ends after the code.
  const stuckText = `La certificazione non si è conclusa in tempo. Codice da comunicare all’assistenza: ${PIPE_STUCK_CODE}${
    state.reportId !== null ? `\nID pratica: ${state.reportId}` : ''
  }`;
  return (
    <View style={styles.section}>
      <CertifyProgressPanel phase={state.phase} realComplete={state.realComplete} />
      <Text style={styles.status}>{state.status}</Text>
      {state.stuck ? (
        <View style={styles.stuckBox} accessibilityRole="alert">
          <Text style={styles.stuckTitle}>{`Errore ${PIPE_STUCK_CODE}`}</Text>
          <Text style={styles.stuckText}>{stuckText}</Text>
          <PrimaryButton label="Riprova notarizzazione" onPress={pressTask(session.retryFromWorking)} busy={state.busy} fill />
          {!isDemo && state.reportId !== null ? (
            <SecondaryButton
              label={escalationLabel}
              onPress={pressTask(session.escalateStuck)}
              disabled={state.escalating || state.escalated}
              fill
            />
          ) : null}
          {state.reportId !== null ? (
            <SecondaryButton label="Apri report comunque" onPress={() => onOpenReport(state.reportId as string)} fill />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Closing card of the flow. Title and buttons are both derived from the same state, so they change
 * together when a retry or a save updates the session.
 */
function DoneSection({
  session,
  state,
  onOpenReport,
  onReports,
}: {
  session: CertifySession;
  state: CertifyState;
  onOpenReport(id: string): void;
  onReports(): void;
}) {
  // The button for opening the report casts reportId to string, so doneButtons may set openReport
  // only when reportId is not null. The cast itself checks nothing at run time.
  const buttons = doneButtons(state);
  return (
    <SectionCard>
      <Text style={type.section}>{doneTitle(state)}</Text>
      <Text style={styles.status}>{state.status}</Text>
      {state.reportId !== null ? <Text style={type.meta}>{`Report ID: ${state.reportId}`}</Text> : null}
      {state.autoSaving ? <Text style={type.meta}>Download PDF e marca in corso — attendi…</Text> : null}
      {buttons.retry ? <PrimaryButton label="Riprova notarizzazione" onPress={pressTask(session.retryFromDone)} busy={state.busy} fill /> : null}
      {buttons.save ? <PrimaryButton label="Salva PDF e marca sul dispositivo" onPress={pressTask(session.saveArtifactsAgain)} fill /> : null}
      {buttons.openReport ? (
        <PrimaryButton label="Apri questo report" onPress={() => onOpenReport(state.reportId as string)} fill />
      ) : null}
      {buttons.goToReports ? <SecondaryButton label="Vai ai Report" onPress={onReports} fill /> : null}
    </SectionCard>
  );
}

/**
 * Shared head of the form, review, working and done steps. The camera step returns before this is
 * reached and so has no back link from here.
 */
function PageHead({ plan, onBack }: { plan: Plan; onBack(): void }) {
  return (
    <>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Indietro" hitSlop={space.sm} style={styles.backLink}>
        <Text style={styles.backLinkText}>← Indietro</Text>
      </Pressable>
      <Text style={type.title}>Nuova certificazione</Text>
      <Text style={type.meta}>{planLine(plan)}</Text>
    </>
  );
}

/**
 * All hooks stand before the early return for the camera, because React needs the same hooks in
 * the same order on each render, whichever step is current.
 */
export default function CertifyScreen() {
  const router = useRouter();
  const auth = useAuth();
  const connectivity = useConnectivity();
  // The constructor is wrapped in a function, so a render by itself does not build another session
  // here; the hook decides when to call it.
  const session = useScreenController(() => new CertifySession());
  // The methods are passed without their object, so they must work unbound. getSnapshot has to
  // return the same object until something has changed, otherwise React would keep rendering. The
  // third argument serves server rendering and is the same getter.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);

  // There is no dependency list, so this runs after every render and the session works with the
  // latest values: when canWrite turns false, the render that brings the change also passes it on.
  // During the first render, and in the effects of child components, the environment is not set
  // yet.
  useEffect(() => {
    session.setEnv({
      user: auth.appUser,
      deviceFingerprintId: auth.deviceFingerprintId,
      canWrite: connectivity.canWrite,
      blockedMessage: connectivity.blockedMessage,
      refresh: connectivity.refresh,
    });
  });

  // The empty list means one start per mount. A rejection is dropped, so a failed warm start shows
  // no error and does not become an unhandled rejection.
  useEffect(() => {
    warmStartCertifySensors().catch(() => undefined);
  }, []);

  // The strict comparison gives false while appUser is null or the flag is unset, so such an
  // account counts as not being a demo.
  const isDemo = auth.appUser?.isDemo === true;
  const plan = planInForce(auth.appUser?.planId);
  // replace takes this screen out of the history, so going back from the report does not return to
  // a finished certification.
  const openReport = (id: string) => router.replace(`/report/${id}`);
  const openReports = () => router.replace('/(tabs)/report');
  // Opened without history, for instance straight from a link, the screen has nothing to go back
  // to; a tab takes its place instead.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/zazivarevoz');
  };

  // Returned outside Screen, so the camera is not placed in the scrolling page. The page's error
  // line is not drawn in this step either, which is one reason the state is passed along whole.
  if (state.step === 'camera') {
    return <CertifyCameraStep session={session} state={state} plan={plan} isDemo={isDemo} />;
  }

  // Title and description stay editable during review, since both steps draw the same two inputs
  // bound to the session. From working on they are gone, and the text can no longer be changed
  // from this page.
  const editing = state.step === 'form' || state.step === 'review';
  return (
    <Screen scroll>
      <PageHead plan={plan} onBack={goBack} />
      {editing ? (
        <View style={styles.section}>
          <LabelledInput
            label="Nominativo pratica"
            value={state.title}
            onChangeText={session.setTitle}
            placeholder="Es. Stato immobile via Roma 1"
          />
          <LabelledInput
            label="Cosa stai certificando"
            value={state.description}
            onChangeText={session.setDescription}
            placeholder="Descrizione libera dell’oggetto"
            multiline
          />
        </View>
      ) : null}
      {state.step === 'form' ? (
        <PrimaryButton label="Verifica GPS/rete e apri camera" onPress={pressTask(session.startCapture)} busy={state.busy} fill />
      ) : null}
      {state.step === 'review' ? <ReviewSection session={session} state={state} /> : null}
      {state.step === 'working' ? (
        <WorkingSection session={session} state={state} isDemo={isDemo} onOpenReport={openReport} />
      ) : null}
      {state.step === 'done' ? (
        <DoneSection session={session} state={state} onOpenReport={openReport} onReports={openReports} />
      ) : null}
      {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
    </Screen>
  );
}

/**
 * tileRemove is a circle because its radius of 14 is half its side of 28; hitSlop on the button
 * widens the touch area beyond that. tile hides its overflow so that the square image follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  backLink: { alignSelf: 'flex-start', paddingVertical: space.xs },
  backLinkText: { fontSize: 15, fontWeight: '600', color: colors.ink },
  section: { gap: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  tile: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.bgDeep },
  tileImage: { width: '100%', height: '100%' },
  tileNumber: {
    position: 'absolute',
    left: space.sm,
    bottom: space.sm,
    minWidth: 24,
    paddingHorizontal: space.xs,
    borderRadius: radius.sm,
    backgroundColor: colors.ink,
    alignItems: 'center',
  },
  tileNumberText: { color: colors.onInk, fontSize: 13, fontWeight: '700' },
  tileRemove: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileRemoveText: { color: colors.onInk, fontSize: 18, fontWeight: '800', lineHeight: 20 },
  previewBackdrop: { flex: 1, backgroundColor: 'rgba(5, 8, 12, 0.96)', paddingHorizontal: space.lg, gap: space.lg },
  previewHead: { flexDirection: 'row', justifyContent: 'flex-end' },
  previewClose: { color: colors.onInk },
  previewImage: { flex: 1, width: '100%' },
  previewRemove: { backgroundColor: colors.danger, borderRadius: radius.md, paddingVertical: space.md, alignItems: 'center' },
  previewRemoveText: { color: colors.onInk, fontSize: 15, fontWeight: '700' },
  status: { ...type.body, color: colors.inkSoft },
  stuckBox: {
    borderWidth: 1.5,
    borderColor: colors.danger,
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.md,
  },
  stuckTitle: { fontSize: 15, fontWeight: '800', color: colors.danger },
  stuckText: { ...type.body, color: colors.danger },
  error: { ...type.body, color: colors.danger },
});
