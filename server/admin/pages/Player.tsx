/*
 * Shows an operator one player's account and lets them change two flags on it. The route's
 * publicId drives the page: Search only navigates, and the changed parameter makes PlayerPage
 * fetch that player. Flags posts a change and then calls the page's load again, so the state on
 * screen is the server's answer and not a local guess. Ledger fetches its own rows page by page,
 * apart from the player record.
 */
import { useEffect, useState } from "preact/hooks";
import { Link, useLocation, useParams } from "wouter-preact";
import type { LedgerRow } from "../../src/services/playerLookup";
import { type ApiFailure, get, post } from "../api";
import { amount, LEDGER_KINDS, PACKET_KINDS, time, WITHDRAWAL_STATUS } from "../format";
import { ruleText } from "./Queue";

interface Withdrawal {
  id: number;
  amount: number;
  status: number;
  createdAt: number;
  updatedAt: number;
  /**
   * The steps are drawn in array order. A note is printed only beside status 3, and a step with
   * review "approved" and status 0 gets the extra label （批准）, which sets it apart from a plain
   * wait at status 0.
   */
  history: { status: number; review: string; at: number; by: string; note: string }[];
  review: string;
  rule: string | null;
  reason: string | null;
  decidedBy: string | null;
}

/**
 * The answer of GET /players/:id, drawn without further requests apart from the ledger table.
 * balance and ledgerSum are two figures for the same money: the page prints both and marks the sum
 * as an error when they differ, for example 1980 against 1990.
 */
interface Player {
  publicId: string;
  nickName: string;
  createdAt: number;
  balance: number;
  ledgerSum: number;
  earned: number;
  /**
   * Number of players who have this public ID. Above 1 the page warns that only the earliest of
   * them is shown.
   */
  sharing: number;
  reviewReason: string | null;
  markedForReview: boolean;
  withdrawalsStopped: boolean;
  /**
   * takenAt is null until the packet is taken, and the table shows 已领 or 未领 from that alone.
   */
  redPackets: { id: string; kind: number; amount: number; createdAt: number; takenAt: number | null }[];
  withdrawals: Withdrawal[];
  videosPerDay: { day: string; n: number }[];
  addresses: string[];
  sameAddress: { ip: string; publicId: string; lastAt: number }[];
}

/**
 * Names for the two non-operator values of a history step's "by" field. Any other value is printed
 * as it stands.
 */
const ACTORS: Record<string, string> = { player: "玩家", payout: "付款渠道" };

/**
 * Checks the form of the ID and changes the route. It fetches nothing itself, so an ID that is
 * well formed but unknown is reported by PlayerPage, not here.
 */
function Search({ initial }: { initial: string }) {
  const [, navigate] = useLocation();
  const [value, setValue] = useState(initial);
  const [error, setError] = useState("");
  // useState reads initial on the first render only. Without this effect the box would keep the
  // old ID after a link on the page leads to another player.
  useEffect(() => setValue(initial), [initial]);
  const submit = (e: Event) => {
    e.preventDefault();
    // Spaces around a pasted ID are dropped before the test: " 01234567 " passes as 01234567,
    // while 1234567 is refused for having seven digits. The ID stays a string, so a leading zero
    // survives.
    const id = value.trim();
    if (!/^\d{8}$/.test(id)) {
      setError("请输入游戏侧栏显示的 8 位数字 ID");
      return;
    }
    setError("");
    navigate(`/players/${id}`);
  };
  return (
    <form class="search" onSubmit={submit}>
      <input
        data-testid="player-search"
        inputMode="numeric"
        placeholder="玩家 ID（8 位数字）"
        value={value}
        onInput={(e) => setValue(e.currentTarget.value)}
      />
      <button type="submit" data-testid="player-search-submit">
        查找
      </button>
      {error && <p class="error">{error}</p>}
    </form>
  );
}

/**
 * Keeps the rows loaded so far and whether the server has older ones. The button for older records
 * is drawn only while more is true, which is also what lets it read the last row's id without a
 * check.
 */
function Ledger({ publicId }: { publicId: string }) {
  const [rows, setRows] = useState<LedgerRow[]>([]);
  const [more, setMore] = useState(false);
  // A before of 0 asks for the first page and replaces the rows; any other value is the id of the
  // last row shown and appends what comes next. With 120 as the last id the request ends in
  // ?limit=50&before=120. Paging by id and not by offset keeps the pages from shifting when new
  // entries are added on top.
  const load = (before: number) =>
    get<{ rows: LedgerRow[]; more: boolean }>(
      `/players/${publicId}/ledger?limit=50${before ? `&before=${before}` : ""}`,
    ).then((r) => {
      // The updater form appends to the rows held when the answer arrives, not to those of the
      // render that sent the request.
      setRows((old) => (before ? [...old, ...r.rows] : r.rows));
      setMore(r.more);
    });
  useEffect(() => {
    // Empties the table at once, so that the former player's entries are not shown under the new
    // one while the first page is on its way.
    setRows([]);
    load(0);
  }, [publicId]);
  return (
    <div class="panel wide">
      <h3>账本（最新在前）</h3>
      <div class="scroll">
        <table>
          <thead>
            <tr>
              <th>#</th>
              <th>时间</th>
              <th>类型</th>
              <th class="num">元宝</th>
              <th>来源</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.id} data-testid="ledger-row">
                <td>{r.id}</td>
                <td class="nowrap">{time(r.createdAt)}</td>
                <td>{LEDGER_KINDS[r.kind] ?? r.kind}</td>
                <td class={`num ${r.amount < 0 ? "minus" : "plus"}`}>{amount(r.amount)}</td>
                <td class="mono">{r.ref}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {more && (
        <button type="button" onClick={() => load(rows.at(-1)!.id)}>
          更早的记录
        </button>
      )}
    </div>
  );
}

/**
 * Both buttons send the wanted state, the opposite of what p shows, and not a bare "toggle". A
 * second click before the reload therefore repeats the same value and does not undo the first.
 */
function Flags({ p, reload }: { p: Player; reload: () => void }) {
  const [error, setError] = useState("");
  // Success runs reload, which fetches the whole player again and so renews labels and status text
  // together. A refused change only shows its message and leaves the player as it was.
  const set = (path: string, body: object) =>
    post(`/players/${p.publicId}/${path}`, body).then(reload, (e: ApiFailure) => setError(e.message));
  return (
    <div class="actions">
      <button
        type="button"
        data-testid="flag-review"
        onClick={() => set("review", { marked: !p.markedForReview })}
      >
        {p.markedForReview ? "取消审核标记" : "标记为需审核"}
      </button>
      <button
        type="button"
        data-testid="flag-withdrawals"
        class={p.withdrawalsStopped ? "" : "danger"}
        onClick={() => set("withdrawals", { stopped: !p.withdrawalsStopped })}
      >
        {p.withdrawalsStopped ? "允许提现" : "停止提现"}
      </button>
      {error && <span class="error">{error}</span>}
    </div>
  );
}

export function PlayerPage() {
  // The parameter is absent when the route names no player. The empty default then makes load
  // return early, and the page offers just the search box.
  const { publicId = "" } = useParams<{ publicId?: string }>();
  // May still hold the previous player while the next one loads. The render compares its publicId
  // with the route's, so one player's figures and flag buttons do not appear under another's ID.
  const [player, setPlayer] = useState<Player | null>(null);
  const [error, setError] = useState("");
  const load = () => {
    if (!publicId) return;
    get<Player>(`/players/${publicId}`).then(
      (p) => {
        setPlayer(p);
        // Clears a message left by an earlier failed lookup, which would otherwise stand above a
        // player that was found.
        setError("");
      },
      (e: ApiFailure) => {
        // Drops the player on failure, also when a reload after a flag change fails, so the error
        // is not shown beside old data.
        setPlayer(null);
        setError(e.status === 404 ? `没有 ID 为 ${publicId} 的玩家` : e.message);
      },
    );
  };
  // load returns nothing, so it can serve as the effect itself without being taken for a cleanup
  // function. Flags gets the same function as its reload.
  useEffect(load, [publicId]);

  return (
    <section>
      <h2>玩家</h2>
      <Search initial={publicId} />
      {error && <p class="error">{error}</p>}
      {player && player.publicId === publicId && (
        <div class="grid">
          <div class="panel">
            <h3>
              {player.nickName} <span class="mono">{player.publicId}</span>
            </h3>
            {player.sharing > 1 && (
              <p class="warn">有 {player.sharing} 名玩家共用这个 ID，显示最早的一名。</p>
            )}
            <dl>
              <dt>元宝余额</dt>
              <dd data-testid="player-balance">{amount(player.balance)}</dd>
              <dt>账本合计</dt>
              <dd class={player.ledgerSum === player.balance ? "" : "error"}>
                {amount(player.ledgerSum)} {player.ledgerSum === player.balance ? "（相符）" : "（不符！）"}
              </dd>
              <dt>累计获得</dt>
              <dd>{amount(player.earned)}</dd>
              <dt>首次出现</dt>
              <dd>{time(player.createdAt)}</dd>
              <dt>状态</dt>
              <dd data-testid="player-state">
                {player.reviewReason ? `需审核（${ruleText(player.reviewReason)}）` : "正常"}
                {player.withdrawalsStopped ? "，已停止提现" : ""}
              </dd>
            </dl>
            <Flags p={player} reload={load} />
          </div>
          <div class="panel">
            <h3>提现</h3>
            {player.withdrawals.length === 0 && <p class="muted">没有提现</p>}
            {player.withdrawals.map((w) => (
              <div key={w.id} class="withdrawal">
                <div>
                  #{w.id} · {amount(w.amount)} 元宝 · <b>{WITHDRAWAL_STATUS[String(w.status)]}</b> ·{" "}
                  {time(w.createdAt)}
                </div>
                {w.rule && <div class="muted">审核原因：{ruleText(w.rule)}</div>}
                {w.reason && <div class="muted">拒绝理由：{w.reason}</div>}
                <ol class="history">
                  {w.history.map((h, i) => (
                    <li key={`${i}-${h.at}`}>
                      {time(h.at)} → {WITHDRAWAL_STATUS[String(h.status)]}
                      {h.review === "approved" && h.status === 0 ? "（批准）" : ""}（{ACTORS[h.by] ?? h.by}）
                      {h.note && h.status === 3 ? ` ${h.note}` : ""}
                    </li>
                  ))}
                </ol>
              </div>
            ))}
          </div>
          <div class="panel">
            <h3>每日视频</h3>
            {player.videosPerDay.length === 0 && <p class="muted">30 天内没有视频</p>}
            <table>
              <tbody>
                {player.videosPerDay.map((v) => (
                  <tr key={v.day}>
                    <td>{v.day}</td>
                    <td class="num">{v.n}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div class="panel">
            <h3>同地址的其他设备</h3>
            <p class="muted">地址：{player.addresses.join("、") || "无记录"}</p>
            {player.sameAddress.length === 0 && <p class="muted">没有</p>}
            <ul>
              {player.sameAddress.map((n) => (
                <li key={`${n.ip}-${n.publicId}`}>
                  <Link href={`/players/${n.publicId}`}>{n.publicId}</Link> <span class="muted">{n.ip}</span>
                </li>
              ))}
            </ul>
          </div>
          <div class="panel">
            <h3>红包</h3>
            {player.redPackets.length === 0 && <p class="muted">没有红包</p>}
            <div class="scroll short">
              <table>
                <tbody>
                  {player.redPackets.map((r) => (
                    <tr key={r.id}>
                      <td class="nowrap">{time(r.createdAt)}</td>
                      <td>{PACKET_KINDS[String(r.kind)] ?? r.kind}</td>
                      <td class="num">{amount(r.amount)}</td>
                      <td>{r.takenAt ? "已领" : "未领"}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </div>
          <Ledger publicId={player.publicId} />
        </div>
      )}
    </section>
  );
}
