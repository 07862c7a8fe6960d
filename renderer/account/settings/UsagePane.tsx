// The usage tab: tokens of the signed-in user's own requests for a chosen period, with the
// plan's period falling back to 30 days when the plan has none.

import { useEffect, useState } from 'react';
import { useAgentCatalog } from '../models';
import { getBridge } from '../../bridge';
import { Heading, Row, Seg, type SegOption } from './controls';
import { formatCompactTokens, formatUsageDay, pageTimeZone, usageModelLabel } from './usageFormat';
import { parseUsageSnapshot, type UsageRange, type UsageView } from './usageRecords';

export const USAGE_RANGES: readonly SegOption<UsageRange>[] = Object.freeze([
  { id: 'period', label: 'Тариф' },
  { id: '7d', label: '7 дней' },
  { id: '30d', label: '30 дней' },
]);

/**
 * A limit on display only: the lines are cut when rendered, and the totals above them come from
 * separate fields of the snapshot.
 */
export const USAGE_LINES = 12;

export function UsagePane({ onOpenLogin }: { onOpenLogin: () => void }) {
  const [range, setRange] = useState<UsageRange>('period');
  // Null means either not loaded yet or failed; `loading` tells the two apart.
  const [snap, setSnap] = useState<UsageView | null>(null);
  const [loading, setLoading] = useState(true);
  // A counter whose value is never shown. It is there to change, which makes the request effect
  // run again after any account change, signing out included.
  const [signIns, setSignIns] = useState(0);
  const catalogue = useAgentCatalog();

  // What `onAuthChanged` returns becomes the effect's cleanup. Without a bridge there is no
  // subscription and nothing to undo.
  useEffect(() => getBridge()?.onAuthChanged(() => setSignIns((seen) => seen + 1)), []);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off when the range or the
    // account changes, so a slow answer to an earlier request is dropped even if it arrives last.
    let current = true;
    // `snap` is kept here, so after a change of range the earlier figures stay visible until the
    // new answer comes. The loading text appears only when there are none.
    setLoading(true);
    const bridge = getBridge();
    let request: Promise<unknown>;
    try {
      // A missing bridge, a call that throws at once and a rejected request all become a
      // rejection, so the second callback below handles every one of them.
      request = bridge ? bridge.fetchUsage(range, pageTimeZone()) : Promise.reject(new Error('no bridge'));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (answer) => {
        if (!current) return;
        const snapshot = parseUsageSnapshot(answer);
        // Changing the range reruns the effect, which sends the 30-day request. This snapshot
        // isn't stored and `loading` stays true, so no failure message flashes in between. The
        // test on `range` keeps the fallback from repeating itself.
        if (range === 'period' && snapshot && !snapshot.periodAvailable) {
          setRange('30d');
          return;
        }
        // An unreadable answer gives null here and ends in the same sign-in offer as a failed
        // request.
        setSnap(snapshot);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setSnap(null);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [range, signIns]);

  if (snap === null) {
    if (loading) return <div className="settings-centred account-muted">Загрузка…</div>;
    return (
      <div className="settings-centred">
        <div>Не удалось загрузить статистику</div>
        <button type="button" className="account-primary small" onClick={onOpenLogin}>
          Войти
        </button>
      </div>
    );
  }
  return (
    <div className="usage-pane">
      <Row title="Период" description={`${formatUsageDay(snap.from)} – ${formatUsageDay(snap.to)}`}>
        <Seg value={range} options={USAGE_RANGES} onChange={setRange} />
      </Row>
      <Row title="Всего токенов" description="Все модели и инструменты за период">
        <span className="settings-value">{formatCompactTokens(snap.totalTokens)}</span>
      </Row>
      <Row title="Из тарифа" description="Списано из заряда подписки">
        <span className="settings-value">{formatCompactTokens(snap.includedTokens)}</span>
      </Row>
      <Row title="Из пакета" description="Списано из предоплаченного пакета">
        <span className="settings-value">{formatCompactTokens(snap.onDemandTokens)}</span>
      </Row>
      {snap.models.length === 0 ? (
        <div className="account-muted usage-empty">За этот период запросов не было</div>
      ) : (
        <>
          <Heading icon="chart" label="По моделям" />
          <ul className="usage-lines">
            {snap.models.slice(0, USAGE_LINES).map((line, index) => (
              <li key={`${line.id}-${index}`} className="usage-line">
                <span className="usage-line-label">{usageModelLabel(line.id, catalogue)}</span>
                <span className="usage-line-count">{formatCompactTokens(line.tokens)}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
