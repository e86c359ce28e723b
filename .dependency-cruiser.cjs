// The import rules of the repository (see ARCHITECTURE.md): no import circle anywhere, and every
// import runs down the layers, never up. `npm run lint` runs this check.

// Tests and test helpers may reach into any layer; the layer rules are about the code they test.
const TESTS =
  "(\\.test\\.ts$|^test/|/testing\\.ts$|/testBoard\\.ts$|/testActivities\\.ts$|/testResources\\.ts$)";

// The game, from the bottom up. A layer imports only from itself and the layers below it.
const PLATFORM = "^src/platform/|^src/shell/(Config|GameLayerManager|adapters|startFlow)\\.ts$";
const STATE = "^src/(state|tables)/";
const NET = "^src/(net|bridge)/";
const SCREENS = "^src/(board|money|activities|progression|compliance|ui)/|^src/shell/(Main|LoadingUI)";
const ROOT = "^src/(game|main|connectHub)\\.ts$|^src/shell/boot\\.ts$";

// The server, from the bottom up: its shared base, the database, the services, the plugins that
// decorate the app (and wire the services into it), the routes, and the app that registers them.
const SERVER_BASE = "^server/src/(errors|time|rules|settings|secret|tokens|schemas|publicId)\\.ts$";
const SERVER_DB = "^server/src/db/";
const SERVER_SERVICES = "^server/src/services/";
const SERVER_PLUGINS = "^server/src/plugins/";
const SERVER_ROUTES = "^server/src/routes/";

/** A rule that `from` may import nothing matching `to`. */
function forbid(name, comment, from, to) {
  return { name, comment, severity: "error", from: { path: from, pathNot: TESTS }, to: { path: to } };
}

const any = (...layers) => layers.join("|");

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "An import circle: the modules on it cannot be understood, loaded or tested apart.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    forbid(
      "protocol-stands-alone",
      "protocol/ is plain TypeScript both sides import: it imports neither side, nor pixi, Fastify or the DOM.",
      "^protocol/",
      "^(src|server|webshell|scripts|test)/|node_modules/(pixi\\.js|@pixi|fastify|@fastify|gsap)",
    ),
    forbid(
      "server-not-game",
      "The server imports nothing from the game's sources.",
      "^server/",
      "^src/|^webshell/",
    ),
    forbid("game-not-server", "The game imports nothing from the server.", "^(src|webshell)/", "^server/"),
    forbid(
      "webshell-apart",
      "The shell stand-in talks to the game only through the page, as a phone's shell does.",
      "^webshell/",
      "^src/",
    ),
    forbid(
      "platform-down",
      "The platform layer is the bottom of the game.",
      PLATFORM,
      any(STATE, NET, SCREENS, ROOT),
    ),
    forbid("state-down", "State and tables sit on the platform only.", STATE, any(NET, SCREENS, ROOT)),
    forbid(
      "net-down",
      "The request hub and the shell bridge reach screens only through their links.",
      NET,
      any(SCREENS, ROOT),
    ),
    forbid(
      "screens-down",
      "Screens are put together by the composition root, not by each other's roots.",
      SCREENS,
      ROOT,
    ),
    forbid(
      "server-base-down",
      "The server's shared base imports no layer above it.",
      SERVER_BASE,
      "^server/" + "src/(db|services|plugins|routes)/|^server/src/(app|start|testing)\\.ts$",
    ),
    forbid(
      "db-down",
      "The database layer knows nothing of services, plugins or routes.",
      SERVER_DB,
      any(SERVER_SERVICES, SERVER_PLUGINS, SERVER_ROUTES, "^server/src/(app|start)\\.ts$"),
    ),
    forbid(
      "services-down",
      "Services are called by plugins and routes, never the other way.",
      SERVER_SERVICES,
      any(SERVER_PLUGINS, SERVER_ROUTES, "^server/src/(app|start)\\.ts$"),
    ),
    forbid(
      "plugins-down",
      "Plugins decorate the app; routes use them, not the other way.",
      SERVER_PLUGINS,
      any(SERVER_ROUTES, "^server/src/(app|start)\\.ts$"),
    ),
    forbid(
      "routes-down",
      "Routes are registered by the app.",
      SERVER_ROUTES,
      "^server/src/(app|start)\\.ts$",
    ),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|data)/" },
    // Type-only imports count: a circle of types is still a circle to a reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".mjs", ".cjs", ".json"] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
