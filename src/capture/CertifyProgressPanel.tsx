/*
 * Shows how far a certification has come: a bar that eases towards a target, the seconds elapsed,
 * a checklist and a rotating tip. Phase and realComplete come from the parent, while progress,
 * seconds and tip are local state driven by intervals. Title, detail and checklist are derived
 * from the phase at each render, so they change at once while the bar catches up over several
 * ticks.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nowMs } from '../platform/clock';
import type { CertifyPhase } from '../services/certificationTypes';
import { ProgressBar, SectionCard } from '../ui/kit';
import { colors, space, type } from '../ui/theme';
import {
  checklist,
  checklistLine,
  EASE_INTERVAL_MS,
  easeProgress,
  elapsedSeconds,
  ELAPSED_INTERVAL_MS,
  INITIAL_PROGRESS,
  nextTipIndex,
  panelTarget,
  percentLabel,
  phaseInfo,
  progressPercent,
  PROGRESS_TIPS,
  TIP_INTERVAL_MS,
  type ChecklistState,
} from './progressPanel';

export function CertifyProgressPanel({
  phase,
  realComplete,
}: {
  phase: CertifyPhase;
  realComplete: boolean;
}) {
  const [progress, setProgress] = useState(INITIAL_PROGRESS);
  const [elapsed, setElapsed] = useState(0);
  const [tip, setTip] = useState(0);
  // nowMs is passed uncalled, so React runs it once, for the first render. With no setter kept,
  // the start time stays fixed while the panel is mounted.
  const [shownAt] = useState(nowMs);

  // Restarts when the phase or realComplete changes, but leaves progress alone, so the bar goes on
  // from where it stood towards the new target.
  useEffect(() => {
    const target = panelTarget(phase, realComplete);
    // The updater form reads the latest progress. Using the progress variable here would freeze it
    // at the value it had when the effect ran.
    const id = setInterval(() => setProgress((p) => easeProgress(p, target)), EASE_INTERVAL_MS);
    return () => clearInterval(id);
  }, [phase, realComplete]);

  // Kept apart from the easing effect so a phase change does not restart these two intervals.
  // shownAt does not change, so they run from mount to unmount.
  useEffect(() => {
    // Recomputed from the clock instead of adding one per tick, so late or skipped ticks cause no
    // drift.
    const elapsedId = setInterval(() => setElapsed(elapsedSeconds(shownAt, nowMs())), ELAPSED_INTERVAL_MS);
    const tipId = setInterval(() => setTip(nextTipIndex), TIP_INTERVAL_MS);
    return () => {
      clearInterval(elapsedId);
      clearInterval(tipId);
    };
  }, [shownAt]);

  const info = phaseInfo(phase);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <SectionCard>
        <Text style={[styles.smallCaps, styles.kicker]}>Certificazione in corso</Text>
        <Text style={styles.title}>{info.title}</Text>
        <Text style={styles.detail}>{info.detail}</Text>
        <View style={styles.bar}>
          <ProgressBar used={progressPercent(progress)} limit={100} />
          <View style={styles.barLegend}>
            <Text style={styles.figure}>{percentLabel(progress)}</Text>
            <Text style={styles.figure}>{`${elapsed}s`}</Text>
          </View>
        </View>
        <View style={styles.checklist}>
          {checklist(phase).map((item) => (
            <Text key={item.phase} style={[styles.item, ITEM_STYLES[item.state]]}>
              {checklistLine(item)}
            </Text>
          ))}
        </View>
        <Text style={styles.smallCaps}>Lo sapevi?</Text>
        <Text style={styles.tip}>{PROGRESS_TIPS[tip]}</Text>
      </SectionCard>
    </View>
  );
}

/**
 * Where a theme style is spread, it comes first so that the values after it win, such as fontSize
 * 11 over the one in type.label.
 */
const styles = StyleSheet.create({
  smallCaps: {
    ...type.label,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  kicker: { color: colors.accentInk },
  title: { ...type.section, fontSize: 16 },
  detail: type.meta,
  bar: { gap: space.xs, marginTop: space.xs },
  barLegend: { flexDirection: 'row', justifyContent: 'space-between' },
  // Fixed-width digits keep the ticking figures from jittering.
  figure: { ...type.label, fontVariant: ['tabular-nums'] },
  checklist: { gap: space.xs, marginVertical: space.xs },
  item: { fontSize: 13, lineHeight: 18 },
  done: { color: colors.success },
  active: { color: colors.ink, fontWeight: '700' },
  pending: { color: colors.inkSoft },
  tip: type.meta,
});

/**
 * The Record type makes a new checklist state a compile error until it has a style here. It must
 * stay below styles, which it reads as the module loads.
 */
const ITEM_STYLES: Record<ChecklistState, (typeof styles)[ChecklistState]> = {
  done: styles.done,
  active: styles.active,
  pending: styles.pending,
};
