/*
 * Shows the account tab: identity, package and quota, company operators, profile, device and
 * privacy, retention, app version, deletion and logout. Data comes from two sources, the auth
 * context for the user, fingerprint and consents, and an AccountTab controller for the quota and
 * the states of the screen. Helpers turn both into ready texts and flags, and the JSX mostly
 * places them. The controller gets the session through `setEnv`, is told when the tab gains and
 * loses focus, and carries out the actions.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AccountTab,
  accountSections,
  ADMIN_PORTAL_URL,
  consentsLine,
  DELETE_ACCOUNT_LABEL,
  DEMO_ACCOUNT_BANNER,
  deviceLine,
  FINGERPRINT_COPIED,
  FORCED_UPDATE_NOTE,
  identityView,
  NO_PROFILE,
  OPERATOR_NOTE,
  PACKAGE_VALIDITY_TEXT,
  packageCard,
  profileRows,
  RETENTION_TIP,
  shortFingerprint,
  SUPER_ADMIN_LINK_LABEL,
  SUPER_ADMIN_TEXT,
  SUPER_ADMIN_TITLE,
  systemLine,
} from '../../src/account/accountTab';
import { operatorsPlan } from '../../src/account/operators';
import { currentAppVersion, currentBuildLabel } from '../../src/config/forceUpdate';
import { ART14_DEVICE_DISCLAIMER } from '../../src/config/notices';
import { PRIVACY_POLICY_URL, TERMS_URL } from '../../src/config/portal';
import { openExternalUrl } from '../../src/platform/browser';
import { useAuth } from '../../src/session/authContext';
import { Badge, ProgressBar, Row, Screen, SecondaryButton, SectionCard } from '../../src/ui/kit';
import { OperatorsCard } from '../../src/ui/OperatorsCard';
import { TextButton } from '../../src/ui/TextButton';
import { colors, radius, space, type } from '../../src/ui/theme';
import { useScreenController } from '../../src/ui/useScreenController';

/**
 * Opening a page is a side step, so a failure is dropped and the screen stays as it is.
 */
function openUrl(url: string): void {
  openExternalUrl(url).catch(() => undefined);
}

export default function ImpostazioniScreen() {
  // `sessionEpoch` and `logout` are not used in the JSX; they are read to be handed to the
  // controller. The logout button calls `tab.logout` instead of this function.
  const { appUser, deviceFingerprintId, consents, sessionEpoch, logout } = useAuth();
  const tab = useScreenController(() => new AccountTab());
  // The snapshot is what redraws the screen when the controller's state changes. Both functions
  // are passed without their object, so they must not depend on being called as methods of `tab`;
  // `togglePlans`, `blur` and `logout` are used the same way.
  const state = useSyncExternalStore(tab.subscribe, tab.getSnapshot, tab.getSnapshot);

  // Runs after each render, as it has no dependency list, so the controller works with the current
  // user and session. It must stay above the focus effect: effects of one component run in order,
  // and on mounting `focus` would otherwise run before the controller has its environment.
  useEffect(() => {
    tab.setEnv({ appUser, sessionEpoch, logout });
  });

  // Tied to focus, not to mounting, because a tab screen usually stays mounted while another tab
  // is shown. `useCallback` keeps the function the same between renders; a new one each time would
  // make the effect blur and focus the controller on every redraw.
  useFocusEffect(
    useCallback(() => {
      tab.focus();
      // Returned uncalled, as the cleanup: it runs when the tab loses focus or the screen
      // unmounts.
      return tab.blur;
    }, [tab]),
  );

  // Flags that decide which optional parts appear: the demo banner, the super admin banner, the
  // operator note and the operators card. The JSX tests each flag by itself, so any rule about
  // which may appear together belongs in `accountSections`.
  const sections = accountSections(appUser);
  // `appUser` can be missing, and it is passed here, to `accountSections` and to `packageCard`
  // without a check, so these helpers have to accept that.
  const identity = identityView(appUser);
  // Joins the user's plan with the controller's quota and the open state of the plan list. Without
  // a `quota` in the result the usage line and its bar are left out together, and without
  // `planLines` the toggle stands alone.
  const pkg = packageCard(appUser, state.quota, state.plansOpen);
  // A missing result shows the no-profile text instead of rows.
  const profile = profileRows(appUser?.profile);

  // Lists below use their own text as the React key: plan lines the whole line, badges and profile
  // rows the label. Two equal texts in one list would clash, so they must stay distinct.
  return (
    <Screen scroll>
      {sections.demoBanner ? (
        <View style={styles.demoBanner} accessibilityRole="alert">
          <Text style={styles.demoBannerText}>{DEMO_ACCOUNT_BANNER}</Text>
        </View>
      ) : null}

      {sections.superAdminBanner ? (
        <View style={styles.adminBanner}>
          <Text style={type.section}>{SUPER_ADMIN_TITLE}</Text>
          <Text style={type.meta}>{SUPER_ADMIN_TEXT}</Text>
          <SecondaryButton label={SUPER_ADMIN_LINK_LABEL} onPress={() => openUrl(ADMIN_PORTAL_URL)} fill />
        </View>
      ) : null}

      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{identity.initials}</Text>
        </View>
        <View style={styles.identityText}>
          <Text style={styles.name}>{identity.name}</Text>
          <Text style={type.meta}>{identity.email}</Text>
          {identity.badges.length > 0 ? (
            <View style={styles.badges}>
              {identity.badges.map((badge) => (
                <Badge key={badge.label} label={badge.label} tone={badge.tone} />
              ))}
            </View>
          ) : null}
        </View>
      </View>

      <SectionCard title="Pacchetto">
        <Text style={styles.strong}>{pkg.planLine}</Text>
        {pkg.quota ? (
          <>
            <Text style={type.meta}>{pkg.quota.line}</Text>
            <ProgressBar used={pkg.quota.used} limit={pkg.quota.limit} />
          </>
        ) : null}
        <Text style={type.meta}>{PACKAGE_VALIDITY_TEXT}</Text>
        <Text style={type.meta}>{pkg.signedLine}</Text>
        <TextButton label={pkg.plansToggleLabel} onPress={tab.togglePlans} />
        {pkg.planLines?.map((line) => (
          <Text key={line} style={type.meta}>
            {line}
          </Text>
        ))}
      </SectionCard>

      {sections.operatorNote ? (
        <SectionCard title="Team azienda">
          <Text style={type.meta}>{OPERATOR_NOTE}</Text>
        </SectionCard>
      ) : null}

      {sections.operatorsCard ? <OperatorsCard team={tab.operators} plan={operatorsPlan(appUser)} /> : null}

      <SectionCard title="Profilo">
        {profile ? (
          profile.map((row) => <Row key={row.label} label={row.label} value={row.value} />)
        ) : (
          <Text style={type.meta}>{NO_PROFILE}</Text>
        )}
      </SectionCard>

      <SectionCard title="Dispositivo e privacy">
        <Row label="Dispositivo" value={deviceLine(appUser?.deviceInfo)} />
        <Row label="Sistema" value={systemLine(appUser?.deviceInfo)} />
        <Row
          label="Fingerprint"
          value={shortFingerprint(deviceFingerprintId)}
          onPress={() => {
            // Copies from the full identifier, while the row shows the shortened form. The
            // confirmation under the row depends on `state.fingerprintCopied`, not on this
            // promise, so a rejection can be dropped here.
            tab.copyFingerprint(deviceFingerprintId).catch(() => undefined);
          }}
        />
        {state.fingerprintCopied ? <Text style={styles.copied}>{FINGERPRINT_COPIED}</Text> : null}
        <Row label="Consensi" value={consentsLine(consents, appUser?.geoConsent)} />
        <View style={styles.links}>
          <TextButton label="Privacy policy" onPress={() => openUrl(PRIVACY_POLICY_URL)} />
          <TextButton label="Termini e condizioni" onPress={() => openUrl(TERMS_URL)} />
        </View>
      </SectionCard>

      <SectionCard title="Conservazione dei report (Art. 14)">
        <Text style={type.meta}>{ART14_DEVICE_DISCLAIMER}</Text>
        <Text style={type.meta}>{RETENTION_TIP}</Text>
      </SectionCard>

      <SectionCard title="Versione app">
        <Text style={styles.strong}>{`${currentAppVersion()} (${currentBuildLabel()})`}</Text>
        <Text style={type.meta}>{FORCED_UPDATE_NOTE}</Text>
      </SectionCard>

      <Pressable
        onPress={() => {
          // The controller runs the whole request and reports through `state.deleting`. While that
          // is true the button is disabled, shows a spinner and is announced as busy, which keeps
          // a second press from starting another request.
          tab.requestDeletion().catch(() => undefined);
        }}
        disabled={state.deleting}
        accessibilityRole="button"
        accessibilityLabel={DELETE_ACCOUNT_LABEL}
        accessibilityState={{ disabled: state.deleting, busy: state.deleting }}
        hitSlop={space.sm}
        style={styles.deleteButton}
      >
        {state.deleting ? <ActivityIndicator color={colors.danger} /> : null}
        <Text style={[styles.deleteLabel, state.deleting && styles.deleteLabelBusy]}>{DELETE_ACCOUNT_LABEL}</Text>
      </Pressable>

      <SecondaryButton label="Esci" onPress={tab.logout} fill />
    </Screen>
  );
}

/**
 * Shared by width, height and radius: half of 56 is 28, which makes the square a circle. Changing
 * the size here keeps it round.
 */
const AVATAR_SIZE = 56;

/**
 * `deleteLabelBusy` holds the opacity alone and is laid over `deleteLabel`, so the colour and
 * underline stay while a deletion runs.
 */
const styles = StyleSheet.create({
  demoBanner: {
    backgroundColor: colors.dangerSoft,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.md,
    padding: space.md,
  },
  demoBannerText: { fontSize: 13, fontWeight: '700', color: colors.danger },
  adminBanner: {
    backgroundColor: colors.accentSoft,
    borderWidth: 1,
    borderColor: colors.accentInk,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20, fontWeight: '700', color: colors.onInk },
  identityText: { flex: 1, gap: space.xs },
  name: { fontSize: 18, fontWeight: '700', color: colors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  strong: { fontSize: 15, fontWeight: '700', color: colors.ink },
  copied: { fontSize: 12, fontWeight: '600', color: colors.success },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.lg },
  deleteButton: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
  },
  deleteLabel: { fontSize: 15, fontWeight: '600', color: colors.danger, textDecorationLine: 'underline' },
  deleteLabelBusy: { opacity: 0.5 },
});
