/**
 * Entry of the web shell, loaded by the start page before the game: it puts `window.gameShell` in
 * place while this module runs, so the game finds a native shell when it starts.
 */
import { type GameShellWindow, WebShell } from "./WebShell";

const win = window as GameShellWindow;
if (!win.gameShell) new WebShell(win).install();
