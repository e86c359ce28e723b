/*
 * Shows daily figures as charts with tables, together with the latest ledger check. One request on
 * mount fills both; the plots are then derived from the days. Running a check replaces only its
 * own result, so the plots and their charts are left as they are.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import type { OverviewDay as Day } from "../../src/services/overview";
import { type ApiFailure, get, post } from "../api";
import { Chart, type Series } from "../Chart";
import { amount, PACKET_KINDS, time, WITHDRAWAL_STATUS } from "../format";

/**
 * The verdict on the page goes by `mismatched`; `mismatches` only adds a line with both figures
 * for each player listed.
 */
interface LastCheck {
  at: number;
  operator: string;
  players: number;
  mismatched: number;
  mismatches: { player_id: string; balance: number; ledger: number }[];
}

/**
 * Picked by index. Packet kinds wrap round after the nine entries, so a tenth kind would share the
 * first colour.
 */
const COLORS = [
  "#c0392b",
  "#2471a3",
  "#229954",
  "#d68910",
  "#7d3c98",
  "#17a589",
  "#a04000",
  "#5d6d7e",
  "#e84393",
];

/** The keys that occur on any day, in order. */
function keysOf(days: Day[], field: "granted"): string[] {
  // Keys are sorted as strings, so "10" would come before "2".
  return [...new Set(days.flatMap((d) => Object.keys(d[field])))].sort();
}

/**
 * Draws the chart and the table from the same series, whose values match `days` by index. The
 * table runs in reverse, so with 30 days its first row reads index 29.
 */
function Plot({ title, days, series }: { title: string; days: Day[]; series: Series[] }) {
  // Kept between renders because Chart rebuilds its plot for a new array, and a bare map would
  // make one each time.
  const labels = useMemo(() => days.map((d) => d.day), [days]);
  return (
    <div class="plot">
      <h3>{title}</h3>
      <div class="plot-body">
        <Chart title={title} days={labels} series={series} />
        <div class="scroll plot-table">
          <table>
            <thead>
              <tr>
                <th>日期</th>
                {series.map((s) => (
                  <th key={s.label} class="num">
                    {s.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {[...days].reverse().map((d, i) => (
                <tr key={d.day}>
                  <td class="nowrap">{d.day.slice(5)}</td>
                  {series.map((s) => (
                    <td key={s.label} class="num">
                      {amount(s.values[days.length - 1 - i] ?? 0)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the last result, which the parent owns, and starts a new check through onRun. The button
 * stays disabled until that promise settles, whether it succeeds or fails; a failure leaves the
 * earlier result in view beside the message.
 */
function Check({ last, onRun }: { last: LastCheck | null; onRun: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const run = () => {
    setBusy(true);
    setError("");
    onRun().then(
      () => setBusy(false),
      (e: ApiFailure) => {
        setBusy(false);
        setError(e.message);
      },
    );
  };
  return (
    <div class="panel">
      <h3>账本核对</h3>
      {last ? (
        <p data-testid="ledger-check-result" class={last.mismatched ? "error" : "ok"}>
          {time(last.at)}（{last.operator}）：{last.players} 名玩家，
          {last.mismatched ? `${last.mismatched} 名余额与账本不符` : "余额全部与账本相符"}
        </p>
      ) : (
        <p class="muted">还没有核对过</p>
      )}
      {last?.mismatches?.map((m) => (
        <p key={m.player_id} class="mono error">
          {m.player_id}：余额 {m.balance}，账本 {m.ledger}
        </p>
      ))}
      <button type="button" data-testid="ledger-check-run" disabled={busy} onClick={run}>
        {busy ? "正在核对…" : "立即核对"}
      </button>
      {error && <p class="error">{error}</p>}
    </div>
  );
}

export function OverviewPage() {
  const [days, setDays] = useState<Day[] | null>(null);
  const [last, setLast] = useState<LastCheck | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    // Until the answer arrives `days` is null and no plots are drawn; if the request fails, only
    // the message appears.
    get<{ days: Day[]; lastCheck: LastCheck | null }>("/overview").then(
      (r) => {
        setDays(r.days);
        setLast(r.lastCheck);
      },
      (e: Error) => setError(e.message),
    );
  }, []);

  // Depends on the days alone, so the render after a ledger check reuses the same series arrays
  // and no chart is rebuilt.
  const plots = useMemo(() => {
    if (!days) return [];
    // Gives one value per day in the order of `days`, the alignment that both the chart and the
    // table rely on.
    const col = (f: (d: Day) => number) => days.map(f);
    const kinds = keysOf(days, "granted");
    // When nothing was granted on any day, kind "1" stands in, so the chart still has a line, at
    // zero.
    const granted = (kinds.length > 0 ? kinds : ["1"]).map((k, i) => ({
      label: PACKET_KINDS[k] ?? `类型 ${k}`,
      values: col((d) => d.granted[k] ?? 0),
      color: COLORS[i % COLORS.length]!,
    }));
    // Every status has its line, so that a day without withdrawals reads as zero, not as a gap.
    const withdrawn = ["0", "1", "2", "3"].map((k, i) => ({
      label: WITHDRAWAL_STATUS[k] ?? `状态 ${k}`,
      values: col((d) => d.withdrawn[k] ?? 0),
      color: COLORS[(i + 3) % COLORS.length]!,
    }));
    const budget: Series[] = [{ label: "已付款", values: col((d) => d.paid), color: COLORS[0]! }];
    // The budget line appears only if some day has a budget, and days without one then read as 0.
    // The test is against null, so a budget of 0 still counts as one.
    if (days.some((d) => d.budget != null))
      budget.push({ label: "每日预算", values: col((d) => d.budget ?? 0), color: COLORS[7]! });
    return [
      {
        title: "设备",
        series: [
          { label: "新设备", values: col((d) => d.newDevices), color: COLORS[1]! },
          { label: "活跃设备", values: col((d) => d.activeDevices), color: COLORS[2]! },
        ],
      },
      { title: "计入的视频", series: [{ label: "视频", values: col((d) => d.videos), color: COLORS[4]! }] },
      { title: "发放元宝（按红包类型）", series: granted },
      { title: "提现元宝（按状态）", series: withdrawn },
      { title: "付款预算使用", series: budget },
    ];
  }, [days]);

  return (
    <section>
      <h2>概览（最近 30 天）</h2>
      {error && <p class="error">{error}</p>}
      <Check
        last={last}
        onRun={() => post<{ lastCheck: LastCheck }>("/ledger-check").then((r) => setLast(r.lastCheck))}
      />
      {days && plots.map((p) => <Plot key={p.title} title={p.title} days={days} series={p.series} />)}
    </section>
  );
}
