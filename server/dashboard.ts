import type { FunnelRow } from "./store/store.ts";

/** The play-bot's win rate by level file ("1" … "50"), as `npm run levels:play` writes it. */
export type Predicted = Record<string, number>;

export interface LevelFunnel {
  file: number;
  starts: number;
  wins: number;
  losses: number;
  /** started and left without a win or a loss */
  quits: number;
  revives: number;
  boosters: number;
  /** wins per start */
  winRate: number | null;
  predicted: number | null;
}

/** Every day's counts summed by level file; a level the bot knows shows even before anyone played it. */
export function funnelByLevel(
  rows: FunnelRow[],
  predicted: Predicted,
): { levels: LevelFunnel[]; days: string[] } {
  const by = new Map<number, Record<string, number>>();
  const at = (file: number) => by.get(file) ?? by.set(file, {}).get(file)!;
  for (const r of rows) at(r.file)[r.kind] = (at(r.file)[r.kind] ?? 0) + r.n;
  for (const file of Object.keys(predicted)) if (/^\d+$/.test(file)) at(Number(file));
  const levels = [...by.entries()]
    .sort(([a], [b]) => a - b)
    .map(([file, c]): LevelFunnel => {
      const starts = c.start ?? 0;
      const wins = c.win ?? 0;
      const losses = c.loss ?? 0;
      const p = predicted[String(file)];
      return {
        file,
        starts,
        wins,
        losses,
        quits: Math.max(0, starts - wins - losses),
        revives: c.revive ?? 0,
        boosters: c.booster ?? 0,
        winRate: starts ? wins / starts : null,
        predicted: typeof p === "number" ? p : null,
      };
    });
  return { levels, days: [...new Set(rows.map((r) => r.day))].sort() };
}

export const DASHBOARD_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Level funnel</title>
<style>
body{font:14px system-ui,sans-serif;margin:0;padding:16px 24px;background:#f6f7f9;color:#222}
h1{font-size:20px;margin:0 0 4px} p{margin:0 0 16px;color:#555}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:16px}
.card{background:#fff;border-radius:8px;padding:12px 16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.card h2{font-size:15px;margin:0 0 8px} .box{position:relative;height:260px}
</style></head>
<body>
<h1>Level funnel</h1><p id="summary">loading…</p>
<div class="grid">
<div class="card"><h2>Starts per level file</h2><div class="box"><canvas id="starts"></canvas></div></div>
<div class="card"><h2>Win rate: players (wins per start) and the play-bot's prediction</h2><div class="box"><canvas id="wins"></canvas></div></div>
<div class="card"><h2>Revives and boosters per start</h2><div class="box"><canvas id="help"></canvas></div></div>
<div class="card"><h2>How starts end: where players quit</h2><div class="box"><canvas id="ends"></canvas></div></div>
</div>
<script src="/dashboard/chart.js"></script><script src="/dashboard/page.js"></script>
</body></html>`;

export const DASHBOARD_JS = `
(async function () {
  // The page was opened with ?token= when the service has one; the data asks for it too.
  const token = new URLSearchParams(location.search).get("token");
  const res = await fetch("/dashboard/data", token ? { headers: { Authorization: "Bearer " + token } } : {});
  if (!res.ok) {
    document.getElementById("summary").textContent = "the data answered " + res.status;
    return;
  }
  const { levels, days } = await res.json();
  const labels = levels.map((l) => "lv" + l.file);
  // A rate over a handful of starts is noise: such levels show their counts, not their rates.
  const MIN_STARTS = 5;
  const per = (l, n) => (l.starts >= MIN_STARTS ? n / l.starts : null);
  const starts = levels.reduce((a, l) => a + l.starts, 0);
  const wins = levels.reduce((a, l) => a + l.wins, 0);
  const when = days.length === 0 ? "" : days.length === 1 ? " on " + days[0] : " from " + days[0] + " to " + days[days.length - 1];
  document.getElementById("summary").textContent =
    starts + " starts, " + wins + " wins" + when + "; rates only where a level has at least " + MIN_STARTS + " starts";
  const pct = { callback: (v) => Math.round(v * 100) + "%" };
  const base = { responsive: true, maintainAspectRatio: false, animation: false, interaction: { mode: "index", intersect: false } };
  new Chart(document.getElementById("starts"), {
    type: "bar",
    data: { labels, datasets: [{ label: "starts", data: levels.map((l) => l.starts), backgroundColor: "#4e79a7" }] },
    options: base,
  });
  new Chart(document.getElementById("wins"), {
    type: "line",
    data: { labels, datasets: [
      { label: "players", data: levels.map((l) => per(l, l.wins)), borderColor: "#e15759", backgroundColor: "#e15759", spanGaps: false },
      { label: "play-bot", data: levels.map((l) => l.predicted), borderColor: "#76b7b2", backgroundColor: "#76b7b2", borderDash: [6, 4] },
    ] },
    options: { ...base, scales: { y: { min: 0, max: 1, ticks: pct } } },
  });
  new Chart(document.getElementById("help"), {
    type: "bar",
    data: { labels, datasets: [
      { label: "revives per start", data: levels.map((l) => per(l, l.revives)), backgroundColor: "#f28e2b" },
      { label: "boosters per start", data: levels.map((l) => per(l, l.boosters)), backgroundColor: "#59a14f" },
    ] },
    options: base,
  });
  new Chart(document.getElementById("ends"), {
    type: "bar",
    data: { labels, datasets: [
      { label: "won", data: levels.map((l) => per(l, l.wins)), backgroundColor: "#59a14f" },
      { label: "lost", data: levels.map((l) => per(l, l.losses)), backgroundColor: "#e15759" },
      { label: "quit", data: levels.map((l) => per(l, l.quits)), backgroundColor: "#bab0ac" },
    ] },
    options: { ...base, scales: { x: { stacked: true }, y: { stacked: true, min: 0, max: 1, ticks: pct } } },
  });
})();
`;
