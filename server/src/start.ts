import { build } from "./app";
import { loadDotEnv, loadSettings } from "./settings";

// The reference game server: the game's API and the built client on one port.
loadDotEnv();
let app: Awaited<ReturnType<typeof build>>;
let settings: ReturnType<typeof loadSettings>;
try {
  settings = loadSettings();
  app = await build({ settings });
} catch (err) {
  // A setting or a secret that cannot be used: say which, plainly, and do not start.
  console.error(`server not started: ${(err as Error).message}`);
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
