/*
 * Draws a loading line, the login form or the console's pages, depending on the session. On mount
 * it asks the server for an open session; after that, login, logout and a lost session all pass
 * through signedIn, which keeps the API module's token and the state in step. Pages are chosen by
 * the hash of the URL.
 */
import { useEffect, useState } from "preact/hooks";
import { Link, Route, Router, Switch } from "wouter-preact";
import { useHashLocation } from "wouter-preact/use-hash-location";
import { type ApiFailure, get, post, type Session, setCsrf, whenSignedOut } from "./api";
import { AuditPage } from "./pages/Audit";
import { LoginPage } from "./pages/Login";
import { OverviewPage } from "./pages/Overview";
import { PlayerPage } from "./pages/Player";
import { QueuePage } from "./pages/Queue";
import { SettingsPage } from "./pages/Settings";

/**
 * Each path here needs a matching Route below, or its link leads to the fallback text.
 */
const NAV = [
  ["/", "提现审核"],
  ["/players", "玩家"],
  ["/overview", "概览"],
  ["/settings", "设置"],
  ["/audit", "操作记录"],
] as const;

export function App() {
  // undefined while the server is asked whether a session is open.
  const [session, setSession] = useState<Session | null | undefined>(undefined);

  // The token is set before the state, so pages drawn by the change can already post with it.
  const signedIn = (s: Session | null) => {
    setCsrf(s?.csrf ?? "");
    setSession(s);
  };

  useEffect(() => {
    // Registered before the first request, because that request may itself be answered with a 401.
    // Any failure of it, even a lost connection, ends at the login form.
    whenSignedOut(() => signedIn(null));
    get<Session>("/session").then(signedIn, () => signedIn(null));
  }, []);

  if (session === undefined) return <p class="loading">正在加载…</p>;
  if (session === null) return <LoginPage onLogin={signedIn} />;

  const logout = () => {
    // A 401 means the session is already gone, which is what logging out wants. After any other
    // failure the operator stays signed in and sees the message.
    post("/logout").then(
      () => signedIn(null),
      (e: ApiFailure) => (e.status === 401 ? signedIn(null) : alert(e.message)),
    );
  };

  return (
    <Router hook={useHashLocation}>
      <header class="top">
        <strong class="brand">运营后台</strong>
        <nav>
          {NAV.map(([href, label]) => (
            <Link key={href} href={href} className={(active: boolean) => (active ? "active" : "")}>
              {label}
            </Link>
          ))}
        </nav>
        <span class="who">
          {session.name}
          <button type="button" class="link" data-testid="logout" onClick={logout}>
            退出
          </button>
        </span>
      </header>
      <main>
        <Switch>
          <Route path="/" component={QueuePage} />
          <Route path="/players/:publicId?" component={PlayerPage} />
          <Route path="/overview" component={OverviewPage} />
          <Route path="/settings" component={SettingsPage} />
          <Route path="/audit" component={AuditPage} />
          <Route>
            <p>没有这个页面。</p>
          </Route>
        </Switch>
      </main>
    </Router>
  );
}
