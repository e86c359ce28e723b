import { build } from "./app";
import { loadDotEnv, loadSettings } from "./settings";

// The reference game server: the game's API and the built client on one port.
loadDotEnv();
const settings = loadSettings();
const app = await build({ settings });

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
