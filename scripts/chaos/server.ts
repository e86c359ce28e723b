// One game server process of the chaos run: the reference server as `npm start` runs it, with the
// stand-in payout provider whose books the run checks (CHAOS_PAYOUTS_URL names its database).
import { build } from "../../server/src/app";
import { loadSettings } from "../../server/src/settings";
import { RecordingPayouts } from "./recordingPayouts";

const url = process.env.CHAOS_PAYOUTS_URL ?? "";
if (!url) {
  console.error("chaos server: CHAOS_PAYOUTS_URL is not set");
  process.exit(1);
}
const settings = loadSettings();
const payouts = new RecordingPayouts(url, settings.payoutStepMs * 2, settings.payoutFailRate);
let app: Awaited<ReturnType<typeof build>>;
try {
  app = await build({ settings, payouts });
} catch (err) {
  console.error(`server not started: ${(err as Error).message}`);
  process.exit(1);
}
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => payouts.close().finally(() => process.exit(0)),
      () => process.exit(1),
    );
  });
}
await app.listen({ port: settings.port, host: settings.host });
