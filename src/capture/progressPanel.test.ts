/*
 * Checks the arithmetic and the texts behind the progress panel. A phase name gives a target
 * share, the easing moves the bar towards it tick by tick, and the checklist marks the steps
 * before, at and after the phase. Names outside the phase table are tried throughout, since they
 * must read as "pipeline". The two helpers repeat the easing, one for a set number of ticks and
 * one until the bar rests.
 */
import {
  checklist,
  checklistLine,
  CHECKLIST_MARKS,
  easeProgress,
  elapsedSeconds,
  INITIAL_PROGRESS,
  panelTarget,
  percentLabel,
  phaseInfo,
} from './progressPanel';

function ticks(from: number, target: number, count: number): number {
  let p = from;
  for (let i = 0; i < count; i += 1) p = easeProgress(p, target);
  return p;
}

function settle(from: number, target: number): number {
  let p = from;
  // The limit turns a bar that never rests into a failed test instead of an endless loop. Exact
  // equality works as the stop because the easing snaps onto the target.
  for (let i = 0; i < 1000; i += 1) {
    const next = easeProgress(p, target);
    if (next === p) return p;
    p = next;
  }
  throw new Error(`no rest from ${from} towards ${target}`);
}

describe('panelTarget', () => {
  // "pdf_cert" has 0.94 in the table but is held at 0.92 until the end is confirmed; a true
  // `realComplete` gives 1 in whatever phase.
  it.each([
    ['saving', false, 0.12],
    ['hash', false, 0.32],
    ['pdf', false, 0.5],
    ['local', false, 0.58],
    ['pipeline', false, 0.65],
    ['tsa', false, 0.78],
    ['chain', false, 0.88],
    ['pdf_cert', false, 0.92],
    ['done', false, 1],
    ['pdf_cert', true, 1],
    ['saving', true, 1],
    ['queued', false, 0.65],
    ['constructor', false, 0.65],
  ])('%s with realComplete %s aims at %s', (phase, realComplete, target) => {
    expect(panelTarget(phase, realComplete)).toBe(target);
  });
});

describe('phaseInfo', () => {
  // "constructor" and "toString" are inherited by plain objects, so a bare lookup would find a
  // function instead of falling back.
  it.each(['queued', '', 'constructor', 'toString'])(
    'an unknown phase %p reads as "pipeline"',
    (phase) => {
      expect(phaseInfo(phase)).toEqual({
        title: 'Notarizzazione in corso',
        detail: 'Avvio marca temporale e registro pubblico…',
        target: 0.65,
      });
    },
  );
});

describe('easeProgress', () => {
  it('runs from 6 % to exactly 12 % on "saving": 7 % after one tick, the target at tick 13', () => {
    expect(percentLabel(INITIAL_PROGRESS)).toBe('6%');
    const first = easeProgress(INITIAL_PROGRESS, 0.12);
    // The glide (0.0672) beats the 0.004 step (0.064).
    expect(first).toBeCloseTo(0.0672, 12);
    expect(percentLabel(first)).toBe('7%');
    // Five glides shrink the gap from 0.06 to about 0.0317. From there the 0.004 step is larger,
    // and seven of them leave about 0.0037, still outside the 0.002 snap, so it takes the
    // thirteenth tick to close it.
    expect(ticks(INITIAL_PROGRESS, 0.12, 12)).toBeLessThan(0.12);
    expect(ticks(INITIAL_PROGRESS, 0.12, 13)).toBe(0.12);
    expect(ticks(INITIAL_PROGRESS, 0.12, 14)).toBe(0.12);
  });

  // At 0.1 the glide would add only 0.0024, less than the 0.004 step.
  it.each([
    { p: 0.1, target: 0.12, next: 0.104, why: 'near the target the 0.004 step beats the glide' },
    { p: 0.113, target: 0.12, next: 0.117, why: 'a step ending 0.003 short is kept' },
  ])('$why', ({ p, target, next }) => {
    expect(easeProgress(p, target)).toBeCloseTo(next, 12);
  });

  // 0.115 steps to 0.119, which is 0.001 short and snaps. From 0.78 towards 0.5 the glide gives
  // 0.7464, already past the target, so the answer is 0.5.
  it.each([
    { p: 0.115, target: 0.12, why: 'a step ending within 0.002 of the target snaps onto it' },
    { p: 0.5, target: 0.5, why: 'on the target it stays' },
    { p: 0.78, target: 0.5, why: 'a target below p is reached in one tick' },
    { p: 1, target: 0.12, why: 'even from the very end' },
  ])('$why', ({ p, target }) => {
    expect(easeProgress(p, target)).toBe(target);
  });

  it('settles "pdf_cert" at 92 % until the end is real, then runs on to 100 %', () => {
    const held = settle(INITIAL_PROGRESS, panelTarget('pdf_cert', false));
    expect(held).toBe(0.92);
    expect(percentLabel(held)).toBe('92%');
    expect(percentLabel(settle(held, panelTarget('pdf_cert', true)))).toBe('100%');
  });
});

describe('elapsedSeconds', () => {
  // Part seconds are cut off, and the last row has a clock set back by 5 s, which reads 0 instead
  // of -5.
  it.each([
    [0, 999, 0],
    [0, 1000, 1],
    [0, 61_999, 61],
    [5000, 0, 0],
  ])('from %s to %s ms reads %s s', (start, now, seconds) => {
    expect(elapsedSeconds(start, now)).toBe(seconds);
  });
});

describe('checklist', () => {
  const marks = (phase: string) =>
    checklist(phase)
      .map((item) => CHECKLIST_MARKS[item.state])
      .join('');

  it('lists seven steps in run order, without "pipeline" and "done"', () => {
    expect(checklist('saving').map(checklistLine)).toEqual([
      '● Registrazione pratica',
      '○ Impronta digitale degli scatti',
      '○ Composizione verbale PDF',
      '○ Salvataggio sul telefono',
      '○ Marca temporale',
      '○ Ancoraggio pubblico',
      '○ Verbale certificato',
    ]);
  });

  // "done" has no line of its own and ticks all seven, while "queued" gives the same row as
  // "pipeline" and "tsa".
  it.each([
    ['saving', '●○○○○○○'],
    ['hash', '✓●○○○○○'],
    ['local', '✓✓✓●○○○'],
    ['pipeline', '✓✓✓✓●○○'],
    ['tsa', '✓✓✓✓●○○'],
    ['chain', '✓✓✓✓✓●○'],
    ['pdf_cert', '✓✓✓✓✓✓●'],
    ['done', '✓✓✓✓✓✓✓'],
    ['queued', '✓✓✓✓●○○'],
  ])('phase %s marks %s', (phase, expected) => {
    expect(marks(phase)).toBe(expected);
  });

  it('makes "Marca temporale" the current step while the phase is "pipeline"', () => {
    const tsa = checklist('pipeline').find((item) => item.phase === 'tsa');
    expect(tsa && checklistLine(tsa)).toBe('● Marca temporale');
  });
});
