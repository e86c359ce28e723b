// Console accounts, from the shell:
//   npm run operator -- add NAME       (asks for the password twice, or reads OPERATOR_PASSWORD)
//   npm run operator -- disable NAME   (ends the operator's sessions; `add` enables them again)
// Reads DATABASE_URL or DATA_DIR like the server.
import { stdin, stdout } from "node:process";
import { createInterface } from "node:readline";
import { connect } from "../src/db/connect";
import { addOperator, disableOperator, OperatorError } from "../src/services/operators";
import { loadDotEnv, loadSettings } from "../src/settings";

/** Reads one line from the terminal without showing what is typed. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!stdin.isTTY) {
      reject(new Error("no terminal to read the password from: set OPERATOR_PASSWORD"));
      return;
    }
    const rl = createInterface({ input: stdin, output: stdout, terminal: true });
    const out = rl as unknown as { _writeToOutput(s: string): void };
    stdout.write(prompt);
    out._writeToOutput = (s: string) => {
      // Only the line end the user types is shown.
      if (s.includes("\n") || s.includes("\r")) stdout.write("\n");
    };
    rl.question("", (answer) => {
      rl.close();
      resolve(answer);
    });
    rl.on("SIGINT", () => {
      rl.close();
      reject(new Error("cancelled"));
    });
  });
}

async function password(): Promise<string> {
  const fromEnv = process.env.OPERATOR_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  const first = await askHidden("密码: ");
  const second = await askHidden("再输一次: ");
  if (first !== second) throw new OperatorError("两次输入的密码不一致");
  return first;
}

const USAGE = "usage: npm run operator -- add NAME | disable NAME";

async function main(): Promise<number> {
  const [command, name] = process.argv.slice(2);
  if (!name || (command !== "add" && command !== "disable")) {
    console.error(USAGE);
    return 2;
  }
  loadDotEnv();
  const s = loadSettings();
  const pass = command === "add" ? await password() : "";
  const conn = await connect({ databaseUrl: s.databaseUrl, dataDir: s.dataDir });
  try {
    if (command === "add") {
      await addOperator(conn.db, name, pass, Date.now());
      console.log(`operator ${name} can log in at /admin/`);
      return 0;
    }
    if (await disableOperator(conn.db, name, Date.now())) {
      console.log(`operator ${name} disabled`);
      return 0;
    }
    console.error(`no operator named ${name}`);
    return 1;
  } finally {
    await conn.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (err) => {
    console.error(err instanceof OperatorError ? err.message : `operator: ${(err as Error).message}`);
    process.exitCode = 1;
  },
);
