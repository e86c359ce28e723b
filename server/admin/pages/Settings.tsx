/*
 * Lets an operator read and change the server's settings, one small form per setting. SettingsPage
 * loads the list once and holds it; a Field posts a single key and hands the full list from the
 * reply back up, which replaces the page's copy. The type of a value decides its control: a
 * boolean is a button that saves at once, anything else a text box with a save button.
 */
import { useEffect, useState } from "preact/hooks";
import { type ApiFailure, get, post } from "../api";
import { time } from "../format";

/**
 * value is the one in force and default is what the hint line compares it with. The last change is
 * mentioned only when both updatedBy and updatedAt are set.
 */
interface Setting {
  key: string;
  value: number | boolean | null;
  default: number | boolean | null;
  updatedBy: string | null;
  updatedAt: number | null;
}

/**
 * Label and hint by setting key. A key that is absent here still gets a working field, labelled
 * with the key itself and without a hint.
 */
const LABELS: Record<string, [string, string]> = {
  newDevicesPerIpDay: ["同地址每日新设备上限", "超过后新设备标记为需审核"],
  promotionsPerIpDay: ["同地址每日推广红包上限", "超过后当日不再发放"],
  withdrawalsPerIpDay: ["同地址每日提现笔数上限", "超过后当日拒绝提现"],
  payoutBudgetDay: ["每日付款预算（元宝）", "留空表示不设预算"],
  reviewFirstWithdrawal: ["首次提现需审核", ""],
  reviewDeviceAgeHours: ["新设备审核时长（小时）", "设备不足此时长时提现需审核，0 为关闭"],
  reviewMarkedDevices: ["已标记设备的提现需审核", ""],
};

/**
 * null becomes an empty text, which the default line turns into 不设. A number 0 becomes "0", which
 * is not empty, so a default of 0 is shown as 0.
 */
const shown = (v: Setting["value"]) =>
  v === null ? "" : typeof v === "boolean" ? (v ? "是" : "否") : String(v);

function Field({ s, onSaved }: { s: Setting; onSaved: (all: Setting[]) => void }) {
  const [text, setText] = useState(typeof s.value === "boolean" ? "" : shown(s.value));
  const [error, setError] = useState("");
  const [label, hint] = LABELS[s.key] ?? [s.key, ""];
  // Brings the box in line when the stored value changes. After saving "007" over 5, a reply with
  // 7 makes the box read 7.
  useEffect(() => setText(typeof s.value === "boolean" ? "" : shown(s.value)), [s.value]);

  // The reply carries all settings, so the other fields are brought up to date by the same save.
  const save = (value: number | boolean | null) =>
    post<{ settings: Setting[] }>("/settings", { key: s.key, value }).then(
      (r) => {
        setError("");
        onSaved(r.settings);
      },
      (e: ApiFailure) => setError(e.message),
    );

  const submit = (e: Event) => {
    e.preventDefault();
    const t = text.trim();
    // Only the payout budget may be left blank, which saves null for no budget. For other keys a
    // blank falls through to the digit test and is refused.
    if (t === "" && s.key === "payoutBudgetDay") return save(null);
    // Digits only, so "-1", "1.5" and "1e3" are turned down before Number sees them.
    if (!/^\d+$/.test(t)) {
      setError("请输入不小于 0 的整数");
      return;
    }
    return save(Number(t));
  };

  return (
    <form class="setting" data-testid="setting" data-key={s.key} onSubmit={submit}>
      <label for={`s-${s.key}`}>{label}</label>
      {typeof s.value === "boolean" ? (
        <button type="button" id={`s-${s.key}`} onClick={() => save(!s.value)}>
          {s.value ? "是（点击改为否）" : "否（点击改为是）"}
        </button>
      ) : (
        <span class="inline">
          <input
            id={`s-${s.key}`}
            inputMode="numeric"
            value={text}
            onInput={(e) => setText(e.currentTarget.value)}
          />
          <button type="submit">保存</button>
        </span>
      )}
      <small class="muted">
        {hint}
        {hint ? "；" : ""}默认 {shown(s.default) || "不设"}
        {s.updatedBy && s.updatedAt ? `；${s.updatedBy} 于 ${time(s.updatedAt)} 修改` : ""}
      </small>
      {error && <p class="error">{error}</p>}
    </form>
  );
}

export function SettingsPage() {
  const [settings, setSettings] = useState<Setting[] | null>(null);
  const [error, setError] = useState("");
  useEffect(() => {
    get<{ settings: Setting[] }>("/settings").then(
      (r) => setSettings(r.settings),
      (e: Error) => setError(e.message),
    );
  }, []);
  return (
    <section>
      <h2>设置</h2>
      <p class="muted">保存后立即对所有服务器进程生效；环境变量只提供默认值。</p>
      {error && <p class="error">{error}</p>}
      <div class="settings">
        {settings?.map((s) => (
          <Field key={s.key} s={s} onSaved={setSettings} />
        ))}
      </div>
    </section>
  );
}
