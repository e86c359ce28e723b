/*
 * Runs the operator script as a child process and then reads the SQLite file it left behind. The
 * runs share one temporary data folder, so their order matters: alice has to be added before she
 * can be disabled. Exit status and output are checked after each run, and the stored rows at the
 * end.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "operator-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(args: string[], password?: string) {
  const env: Record<string, string | undefined> = { ...process.env, DATA_DIR: dir, DATABASE_URL: "" };
  // A password inherited from the outer environment would break the cases that expect none.
  delete env.OPERATOR_PASSWORD;
  if (password !== undefined) env.OPERATOR_PASSWORD = password;
  // With stdin ignored there is no terminal, so add without a password fails with the message
  // naming OPERATOR_PASSWORD instead of waiting for input.
  return spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "operator.ts"), ...args], {
    env,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
}

it("adds and disables operators from the shell, never storing or printing the password", async () => {
  const secret = "a long enough secret";
  const cases: [string[], string | undefined, number, RegExp][] = [
    [["add", "alice"], secret, 0, /alice can log in at \/admin\//],
    [["add", "alice"], undefined, 1, /OPERATOR_PASSWORD/],
    [["add", "bob"], "short", 1, /至少 10 个字符/],
    [["add", "bad name"], secret, 1, /名称只能用/],
    [["disable", "alice"], undefined, 0, /alice disabled/],
    [["disable", "nobody"], undefined, 1, /no operator named nobody/],
    [["remove", "alice"], undefined, 2, /usage/],
  ];
  for (const [args, password, status, said] of cases) {
    const r = run(args, password);
    expect(r.status, args.join(" ")).toBe(status);
    expect(r.stdout + r.stderr, args.join(" ")).toMatch(said);
    expect(r.stdout + r.stderr).not.toContain(secret);
  }
  const db = new SQLite(join(dir, "game.sqlite"), { readonly: true });
  const ops = db.prepare("select name, password_hash, disabled_at from operators").all() as {
    name: string;
    password_hash: string;
    disabled_at: number | null;
  }[];
  const log = db.prepare("select operator, action, target from audit_log order by id").all();
  db.close();
  expect(ops).toEqual([
    {
      name: "alice",
      password_hash: expect.stringMatching(/^scrypt\$131072\$8\$1\$/),
      disabled_at: expect.any(Number),
    },
  ]);
  expect(ops[0]!.password_hash).not.toContain(secret);
  // Five of the seven runs failed, and none of them left an audit row.
  expect(log).toEqual([
    { operator: "shell", action: "operator_add", target: "alice" },
    { operator: "shell", action: "operator_disable", target: "alice" },
  ]);
});
