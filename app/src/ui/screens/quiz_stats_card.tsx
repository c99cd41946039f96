// The learner's own figures above the quiz list.

import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { dataCache } from '../../data/cache';
import { statsQuery } from '../../data/stats';
import { tr } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { afterPaint } from '../navigation/lazy_module';
import { Brand, StatusColors, tint } from '../theme/colors';
import { formatPercent } from '../widgets/format';

const green = StatusColors.pass;
const red = Brand.accent;

/** Halves away from zero, unlike Math.round for negative values. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The learner's own figures; reloads whenever they are invalidated (an attempt changed). */
export function QuizStatsCard() {
  const session = SessionScope.read();
  // Asked for once the first frame is on screen: sending a request costs that frame time.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  // A failed reload keeps the previous figures (or dashes).
  const stats = useQuery({ ...statsQuery(session), enabled: painted }, dataCache(session)).data ?? null;

  const dash = '–';
  const average = stats?.averagePercentage;
  return (
    <div className="quiz-stats-card" data-testid="quiz-stats">
      <QuizStat value={stats ? String(stats.attempted) : dash} color={Brand.primary} label={tr('stat_taken')} />
      <QuizStat value={stats ? String(stats.passed) : dash} color={green} label={tr('stat_passed')} />
      <QuizStat
        value={average !== undefined && average !== null ? formatPercent(roundHalfAway(average)) : dash}
        color={red}
        label={tr('stat_average')}
      />
    </div>
  );
}

function QuizStat({ value, color, label }: { value: string; color: string; label: string }) {
  return (
    <div className="quiz-stat">
      <div className="quiz-stat-value" style={tint(color)}>
        {value}
      </div>
      <div className="quiz-stat-label">{label}</div>
    </div>
  );
}

