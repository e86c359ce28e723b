/*
 * Draws daily figures with uPlot inside a div rendered by Preact. The plot is built in an effect,
 * once the div exists, and follows its width through a ResizeObserver. It is destroyed and rebuilt
 * whenever `days` or `series` is a new array, so callers should keep both stable between renders.
 */
import { useEffect, useRef } from "preact/hooks";
import uPlot from "uplot";

export interface Series {
  label: string;
  values: number[];
  color: string;
}

/** A plot of daily figures (x: the days, as seconds), sized to its box. */
export function Chart({ title, days, series }: { title: string; days: string[]; series: Series[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current!;
    const x = days.map((d) => Date.parse(`${d}T00:00:00Z`) / 1000);
    const width = () => Math.max(240, el.clientWidth);
    const plot = new uPlot(
      {
        width: width(),
        height: 220,
        // Reads dates in UTC to match the UTC midnights in x; local time west of UTC would show
        // the day before.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), "Etc/UTC"),
        scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(1, max * 1.1)] } },
        axes: [{ values: "{M}/{D}" }, { size: 60 }],
        series: [
          { label: "日期", value: "{YYYY}-{MM}-{DD}" },
          ...series.map((s) => ({ label: s.label, stroke: s.color, width: 2, points: { size: 5 } })),
        ],
      },
      [x, ...series.map((s) => s.values)],
      el,
    );
    const watch = new ResizeObserver(() => plot.setSize({ width: width(), height: 220 }));
    watch.observe(el);
    return () => {
      watch.disconnect();
      plot.destroy();
    };
  }, [days, series]);
  return <div class="chart" data-testid="overview-chart" role="img" aria-label={title} ref={box} />;
}
