/*
 * Takes a name and password, trades them for a session and hands that to the parent through
 * onLogin. A failure stays in the form as a message.
 */
import { useState } from "preact/hooks";
import { ApiFailure, post, type Session } from "../api";

export function LoginPage({ onLogin }: { onLogin: (s: Session) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  const submit = async (e: Event) => {
    // Stops the browser's own submission, which would reload the page.
    e.preventDefault();
    if (!name || !password) {
      setError("请输入用户名和密码");
      return;
    }
    // Disables the button until the answer comes, so a second click cannot send another login.
    setBusy(true);
    setError("");
    try {
      onLogin(await post<Session>("/login", { name, password }));
    } catch (err) {
      // An ApiFailure carries a message meant for display; anything else gets the general text.
      // Only the password is cleared, so the name need not be typed again.
      setError(err instanceof ApiFailure ? err.message : "登录失败");
      setPassword("");
    } finally {
      setBusy(false);
    }
  };

  return (
    <form class="login" onSubmit={submit}>
      <h1>运营后台</h1>
      <label>
        用户名
        <input
          data-testid="login-name"
          autocomplete="username"
          value={name}
          onInput={(e) => setName(e.currentTarget.value)}
        />
      </label>
      <label>
        密码
        <input
          data-testid="login-password"
          type="password"
          autocomplete="current-password"
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
      </label>
      {error && (
        <p class="error" data-testid="login-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" data-testid="login-submit" disabled={busy}>
        {busy ? "正在登录…" : "登录"}
      </button>
    </form>
  );
}
