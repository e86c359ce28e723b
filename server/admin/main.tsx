/*
 * Loads the styles and mounts the console in the element with id "app", which the HTML must
 * contain.
 */
import { render } from "preact";
import "uplot/dist/uPlot.min.css";
import "./style.css";
import { App } from "./App";

render(<App />, document.getElementById("app")!);
