import { daysFrom, utcDay, type FunnelCounts } from "./store/store.ts";

/**
 * Win rates by level file ("1" … "50") as `npm run levels:play` writes them to its file: the
 * play-bot's (`winRate`) and a newcomer's, neither reviving.
 */
export interface Predicted {
  winRate: Record<string, number>;
  newcomer: Record<string, number>;
}

export const NO_PREDICTION: Predicted = { winRate: {}, newcomer: {} };

/** The prediction in that file's parsed content; a map it lacks (a file from before the newcomer) is empty. */
export function predictedOf(content: unknown): Predicted {
  const map = (v: unknown) =>
    typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : {};
  const { winRate, newcomer } = map(content);
  return { winRate: map(winRate), newcomer: map(newcomer) };
}

export interface LevelFunnel {
  file: number;
  starts: number;
  wins: number;
  losses: number;
  /** started and left without a win or a loss */
  quits: number;
  revives: number;
  boosters: number;
  /** distinct players who started it, counted per day and summed over the range's days */
  players: number;
  /** wins per start */
  winRate: number | null;
  /** the play-bot's predicted win rate */
  predicted: number | null;
  /** the newcomer's */
  newcomer: number | null;
}

export interface DayTrend {
  day: string;
  starts: number;
  wins: number;
  /** distinct players counted that day */
  players: number;
}

export interface FunnelReport {
  from: string;
  to: string;
  days: DayTrend[];
  levels: LevelFunnel[];
}

export interface DayRange {
  from: string;
  to: string;
}

/** A range's longest: a year and a day, one read per day on Redis. */
const MAX_DAYS = 366;
/** Without `from`, the 30 days up to `to`; without `to`, up to today. */
const DEFAULT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && utcDay(Date.parse(text) || 0) === text;

/** The days asked for, YYYY-MM-DD, or why they are no range. */
export function dayRange(asked: { from?: string; to?: string }, today: string): DayRange | string {
  const to = asked.to ?? today;
  if (!isDay(to)) return "to is no day (YYYY-MM-DD)";
  const from = asked.from ?? utcDay(Date.parse(to) - (DEFAULT_DAYS - 1) * DAY_MS);
  if (!isDay(from)) return "from is no day (YYYY-MM-DD)";
  if (from > to) return "from is after to";
  if (daysFrom(from, to).length > MAX_DAYS) return `a range holds at most ${MAX_DAYS} days`;
  return { from, to };
}

/**
 * The range's counts by level file and by day; a level the bot knows shows even before anyone
 * played it, and every day of the range shows, counted or not.
 */
export function funnelReport(counts: FunnelCounts, range: DayRange, predicted: Predicted): FunnelReport {
  const by = new Map<number, Record<string, number>>();
  const at = (file: number) => by.get(file) ?? by.set(file, {}).get(file)!;
  const days = new Map(
    daysFrom(range.from, range.to).map((day) => [day, { day, starts: 0, wins: 0, players: 0 }]),
  );
  for (const r of counts.rows) {
    at(r.file)[r.kind] = (at(r.file)[r.kind] ?? 0) + r.n;
    const d = days.get(r.day);
    if (d && r.kind === "start") d.starts += r.n;
    if (d && r.kind === "win") d.wins += r.n;
  }
  for (const { day, players } of counts.days) {
    const d = days.get(day);
    if (d) d.players = players;
  }
  for (const file of [...Object.keys(predicted.winRate), ...Object.keys(predicted.newcomer)])
    if (/^\d+$/.test(file)) at(Number(file));
  const rate = (rates: Record<string, number>, file: number) => {
    const p = rates[String(file)];
    return typeof p === "number" ? p : null;
  };
  const levels = [...by.entries()]
    .sort(([a], [b]) => a - b)
    .map(([file, c]): LevelFunnel => {
      const starts = c.start ?? 0;
      const wins = c.win ?? 0;
      const losses = c.loss ?? 0;
      return {
        file,
        starts,
        wins,
        losses,
        quits: Math.max(0, starts - wins - losses),
        revives: c.revive ?? 0,
        boosters: c.booster ?? 0,
        players: c.player ?? 0,
        winRate: starts ? wins / starts : null,
        predicted: rate(predicted.winRate, file),
        newcomer: rate(predicted.newcomer, file),
      };
    });
  return { ...range, days: [...days.values()], levels };
}

// Only counts, days and level files are drawn, each as text: nothing stored is read as markup.
export const DASHBOARD_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Level funnel</title>
<style>
body{font:14px system-ui,sans-serif;margin:0;padding:12px;background:#f6f7f9;color:#222}
h1{font-size:20px;margin:0 0 6px} p{margin:0 0 12px;color:#555}
form{display:flex;flex-wrap:wrap;gap:6px 12px;align-items:center;margin:0 0 8px}
input,button{font:inherit}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(min(100%,460px),1fr));gap:12px}
.card{background:#fff;border-radius:8px;padding:10px 12px;box-shadow:0 1px 3px rgba(0,0,0,.08);min-width:0}
.card h2{font-size:15px;margin:0 0 8px} .box{position:relative;height:250px}
.wide{grid-column:1/-1}
table{width:100%;border-collapse:collapse;font-variant-numeric:tabular-nums}
th,td{padding:3px 4px;text-align:right;border-bottom:1px solid #eee} th{color:#555;font-weight:600}
</style></head>
<body>
<h1>Level funnel</h1>
<form id="range" method="get" action="/dashboard">
<label>from <input type="date" name="from" required></label>
<label>to <input type="date" name="to" required></label>
<input type="hidden" name="token" disabled>
<button>Show</button>
</form>
<p id="summary">loading…</p>
<div class="grid">
<div class="card"><h2>Per day: starts and wins, and players (right)</h2><div class="box"><canvas id="trend"></canvas></div></div>
<div class="card"><h2>Starts and players per level file</h2><div class="box"><canvas id="starts"></canvas></div></div>
<div class="card"><h2>Win rate (wins per start) beside the play-bot's and a newcomer's, and the players behind it (right)</h2><div class="box"><canvas id="wins"></canvas></div></div>
<div class="card"><h2>Revives and boosters per start</h2><div class="box"><canvas id="help"></canvas></div></div>
<div class="card"><h2>How starts end: where players quit</h2><div class="box"><canvas id="ends"></canvas></div></div>
<div class="card"><h2>Each level: its players beside its win rate</h2>
<table><thead><tr><th>level</th><th>players</th><th>starts</th><th>win rate</th><th>play-bot</th><th>newcomer</th></tr></thead><tbody id="levels"></tbody></table></div>
</div>
<script src="/dashboard/chart.js"></script><script src="/dashboard/page.js"></script>
</body></html>`;

export const DASHBOARD_JS = `
(async function () {
  const asked = new URLSearchParams(location.search);
  // The page was opened with ?token= when the service has one; the data asks for it too, and the
  // range form sends it on.
  const token = asked.get("token");
  const form = document.getElementById("range");
  if (token) Object.assign(form.elements.token, { value: token, disabled: false });
  const query = new URLSearchParams();
  for (const k of ["from", "to"]) if (asked.get(k)) query.set(k, asked.get(k));
  const res = await fetch("/dashboard/data?" + query, token ? { headers: { Authorization: "Bearer " + token } } : {});
  const summary = document.getElementById("summary");
  if (!res.ok) {
    const why = await res.json().catch(() => ({}));
    summary.textContent = "the data answered " + res.status + (why.error ? ": " + why.error : "");
    return;
  }
  const { from, to, days, levels } = await res.json();
  form.elements.from.value = from;
  form.elements.to.value = to;
  const labels = levels.map((l) => "lv" + l.file);
  // A rate over a handful of players is noise: such levels show their counts, not their rates.
  const MIN_PLAYERS = 5;
  const per = (l, n) => (l.players >= MIN_PLAYERS && l.starts ? n / l.starts : null);
  const sum = (list, k) => list.reduce((a, x) => a + x[k], 0);
  summary.textContent =
    sum(days, "starts") + " starts, " + sum(days, "wins") + " wins from " + from + " to " + to +
    "; a player counts once a day; rates only where a level has at least " + MIN_PLAYERS + " players";
  const pct = { callback: (v) => Math.round(v * 100) + "%" };
  const base = { responsive: true, maintainAspectRatio: false, animation: false, interaction: { mode: "index", intersect: false } };
  new Chart(document.getElementById("trend"), {
    type: "line",
    data: { labels: days.map((d) => d.day.slice(5)), datasets: [
      { label: "starts", data: days.map((d) => d.starts), borderColor: "#4e79a7", backgroundColor: "#4e79a7" },
      { label: "wins", data: days.map((d) => d.wins), borderColor: "#59a14f", backgroundColor: "#59a14f" },
      { label: "players", data: days.map((d) => d.players), borderColor: "#e15759", backgroundColor: "#e15759", borderDash: [6, 4], yAxisID: "players" },
    ] },
    // Players are far fewer than their plays: their own scale, on the right.
    options: { ...base, scales: { y: { min: 0 }, players: { position: "right", min: 0, grid: { drawOnChartArea: false } } } },
  });
  new Chart(document.getElementById("starts"), {
    type: "bar",
    data: { labels, datasets: [
      { label: "starts", data: levels.map((l) => l.starts), backgroundColor: "#4e79a7" },
      { label: "players", data: levels.map((l) => l.players), backgroundColor: "#e15759" },
    ] },
    options: base,
  });
  new Chart(document.getElementById("wins"), {
    data: { labels, datasets: [
      { type: "line", label: "win rate", data: levels.map((l) => per(l, l.wins)), borderColor: "#e15759", backgroundColor: "#e15759", spanGaps: false },
      { type: "line", label: "play-bot", data: levels.map((l) => l.predicted), borderColor: "#76b7b2", backgroundColor: "#76b7b2", borderDash: [6, 4] },
      { type: "line", label: "newcomer", data: levels.map((l) => l.newcomer), borderColor: "#b07aa1", backgroundColor: "#b07aa1", borderDash: [2, 3] },
      { type: "bar", label: "players", data: levels.map((l) => l.players), backgroundColor: "rgba(78,121,167,.3)", yAxisID: "players" },
    ] },
    options: { ...base, scales: {
      y: { min: 0, max: 1, ticks: pct },
      players: { position: "right", min: 0, grid: { drawOnChartArea: false } },
    } },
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
  const rate = (v) => (v === null ? "–" : Math.round(v * 100) + "%");
  const rows = document.getElementById("levels");
  for (const l of levels) {
    const tr = rows.insertRow();
    for (const text of ["lv" + l.file, l.players, l.starts, rate(per(l, l.wins)), rate(l.predicted), rate(l.newcomer)])
      tr.insertCell().textContent = String(text);
  }
})();
`;
