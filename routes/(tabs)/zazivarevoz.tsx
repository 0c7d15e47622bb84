/*
 * Shows whether a certification can be started and offers the matching action: start, or buy a
 * package and request an enterprise plan. Each time the tab gains focus it warms up the sensors
 * and asks for the monthly quota of the current account and plan. The answer is stored together
 * with the account it belongs to and passed, along with connectivity and demo status, to
 * certifyTabView, whose result decides the texts and buttons drawn.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  BUY_PACKAGE_LABEL,
  certifyTabView,
  DEMO_TAB_BANNER,
  ENTERPRISE_REQUEST_LABEL,
  enterpriseRequestMailUrl,
} from '../../src/capture/certifyTab';
import { warmStartCertifySensors } from '../../src/capture/certifyGeo';
import type { PlanId } from '../../src/config/plans';
import { useConnectivity } from '../../src/device/connectivity';
import { openExternalUrl } from '../../src/platform/browser';
import {
  getApplicationFacts,
  platformName,
  platformVersion,
  type ApplicationFacts,
} from '../../src/platform/deviceFacts';
import { getMonthlyQuota, type MonthlyQuota } from '../../src/services/quota';
import { useAuth } from '../../src/session/authContext';
import {
  Badge,
  PrimaryButton,
  ProgressBar,
  Row,
  Screen,
  SecondaryButton,
  SectionCard,
} from '../../src/ui/kit';
import { colors, radius, space, type } from '../../src/ui/theme';

/**
 * A window exactly this wide already gets the capped, centred layout.
 */
const WIDE_WINDOW = 768;
const WIDE_CONTENT_MAX = 720;

/** A quota answer and the account it was asked for. */
interface HeldQuota {
  /**
   * Compared with the current uid on render, as planId is with the current plan, so a plan change
   * within the same account also sets the stored answer aside.
   */
  uid: string;
  planId: PlanId;
  quota: MonthlyQuota;
}

/**
 * Turns an exception into null, so the enterprise request can still be composed when the
 * application facts can't be read.
 */
function applicationFactsOrNull(): ApplicationFacts | null {
  try {
    return getApplicationFacts();
  } catch {
    return null;
  }
}

export default function ZazivarevozScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { appUser } = useAuth();
  const connectivity = useConnectivity();
  const [held, setHeld] = useState<HeldQuota | null>(null);
  // Number of the newest focus run, kept in a ref so that raising it causes no render. If run 1
  // answers after run 2 has begun, 1 no longer equals 2 and the late answer is dropped.
  const latestRequest = useRef(0);

  const uid = appUser?.uid ?? null;
  const planId = appUser?.planId ?? null;
  // A missing user or an undefined flag counts as not demo.
  const isDemo = appUser?.isDemo === true;

  // Runs on focus, and again while focused when uid or planId changes, because the callback then
  // gets a new identity.
  useFocusEffect(
    useCallback(() => {
      // Not awaited, so the quota request starts without waiting for the sensors, and a rejection
      // is swallowed here.
      warmStartCertifySensors().catch(() => undefined);
      // Raised before the check below, so losing the user also invalidates an answer still on its
      // way.
      const request = ++latestRequest.current;
      if (!uid || !planId) {
        setHeld(null);
        return;
      }
      getMonthlyQuota(uid, planId).then(
        (quota) => {
          if (request === latestRequest.current) setHeld({ uid, planId, quota });
        },
        () => {
          // A failed request clears the stored quota as well, so an earlier figure does not linger
          // after a failed refresh.
          if (request === latestRequest.current) setHeld(null);
        },
      );
    }, [uid, planId]),
  );

  // Until the answer for a new account or plan arrives, the previous one is not theirs to show.
  const quota = held && held.uid === uid && held.planId === planId ? held.quota : null;
  // A null quota covers not asked, still pending and failed alike; the view is given no way to
  // tell them apart.
  const view = certifyTabView({ planId, isDemo, quota, connectivity });

  const openEnterpriseRequest = () => {
    // The email uses || and not ??, so an empty string is passed as null too.
    const url = enterpriseRequestMailUrl({
      email: appUser?.email || null,
      uid,
      planId,
      platform: platformName(),
      systemVersion: platformVersion(),
      application: applicationFactsOrNull(),
    });
    // Catches a rejection so that it does not surface as an unhandled promise.
    openExternalUrl(url).catch(() => undefined);
  };

  // A non-null reason replaces the hint card with the blocked card. Separately, offerPurchase
  // swaps the start button for the two purchase actions, so the two choices need not coincide.
  return (
    <Screen scroll>
      <View style={[styles.content, width >= WIDE_WINDOW && styles.wide]}>
        {isDemo ? (
          <View style={styles.demoBanner}>
            <Text style={styles.demoBannerText}>{DEMO_TAB_BANNER}</Text>
          </View>
        ) : null}

        <SectionCard title="Prerequisiti">
          {view.rows.map((row) => (
            <Row key={row.label} label={row.label} value={row.value} />
          ))}
          {quota && view.quotaLine !== null ? (
            <View style={styles.quota}>
              <Text style={type.meta}>{view.quotaLine}</Text>
              <ProgressBar used={quota.used} limit={quota.limit} />
            </View>
          ) : null}
        </SectionCard>

        {view.reason !== null ? (
          <SectionCard style={styles.blocked}>
            <Badge label="Bloccato" tone="danger" />
            <Text style={styles.reason}>{view.reason}</Text>
          </SectionCard>
        ) : (
          <SectionCard>
            <Text style={type.meta}>{view.hint}</Text>
          </SectionCard>
        )}

        <View style={styles.actions}>
          {view.offerPurchase ? (
            <>
              <PrimaryButton label={BUY_PACKAGE_LABEL} onPress={() => router.push('/plan')} fill />
              <SecondaryButton label={ENTERPRISE_REQUEST_LABEL} onPress={openEnterpriseRequest} fill />
            </>
          ) : (
            <PrimaryButton
              label={view.startLabel}
              disabled={view.startDisabled}
              onPress={() => router.push('/certify')}
              fill
            />
          )}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch' },
  wide: { width: '100%', maxWidth: WIDE_CONTENT_MAX, alignSelf: 'center' },
  demoBanner: {
    borderWidth: 1.5,
    borderColor: colors.danger,
    borderRadius: radius.md,
    backgroundColor: colors.dangerSoft,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  demoBannerText: { fontSize: 13, fontWeight: '700', color: colors.danger, textAlign: 'center' },
  quota: { gap: space.xs, marginTop: space.xs },
  blocked: { borderColor: colors.danger, borderWidth: 1.5 },
  reason: { ...type.body, color: colors.danger },
  actions: { gap: space.md, marginTop: space.xl },
});
