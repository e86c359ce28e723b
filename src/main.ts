// Boot in a browser: install the browser platform, then start the game's root.
import "pixi.js/unsafe-eval";
import { installBrowserPlatform } from "./platform/browser";
import { dom } from "./platform/dom";
import { installFaultReport, serverFaultReport } from "./platform/faults";
import { createTestHook } from "./platform/testHook";
import { connectStartFlow } from "./shell/boot";
import { Config } from "./shell/Config";
import { Main } from "./shell/Main";

const { stage } = await installBrowserPlatform();
installFaultReport(serverFaultReport(Config.serverPath));
if (dom.query("test") === "1") {
  (window as unknown as { __game: unknown }).__game = createTestHook();
  // The dormant screens on the test page only: fetched in a chunk of their own, never otherwise.
  const open = dom.query("open");
  if (open) void import("./activities/dormantDev").then((m) => m.installDormantDev(open));
}
stage.root.addChild(Main.instance);
connectStartFlow();
Main.instance.createChildren();
