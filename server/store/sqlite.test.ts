// The SQLite store's own file: shared by processes, refused when it cannot be trusted, and read
// right when an older version of the service made it.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqliteStore } from "./sqlite.ts";

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "flower-sqlite-"));
  file = join(dir, "service.sqlite");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The whole list and every entry's place, as the store answers them. */
async function ranks(store: SqliteStore, rank: string) {
  const list = await store.top(rank, 0, 100_000);
  const places = await Promise.all(list.map((e) => store.place(rank, e.userId)));
  return { list, places };
}

// One writer process: says "ready", and on "go" writes its own players' scores, a few players both
// write, and one funnel count per round; it opens the store afresh every 50 rounds, so opens meet
// the other's writes and closes. It prints the errors it met.
const WRITER = `
const [storeFile, file, who, rounds] = process.argv.slice(1);
const { SqliteStore } = await import(storeFile);
process.stdout.write("ready\\n");
await new Promise((go) => process.stdin.once("data", go));
const errors = [];
let store;
for (let i = 0; i < Number(rounds); i++) {
  if (i % 50 === 0) {
    await store?.close();
    try {
      store = new SqliteStore(file);
    } catch (err) {
      errors.push(err.message);
      break;
    }
  }
  for (const write of [
    () => store.setScore("vemo_fen", who + i, i, who, null),
    () => store.setScore("vemo_fen", "both" + (i % 20), i * 2 + (who === "a" ? 0 : 1), who, null),
    () => store.addFunnel({ day: "2026-01-01", user: who, events: [{ file: 1, play: "p" + i, kind: "start", n: 1 }], dayCap: 1e9, keepMs: 6e4 }),
  ])
    await write().catch((err) => errors.push(err.message));
}
await store?.close();
process.stdout.write(JSON.stringify(errors) + "\\n");
`;

function writer(who: string, rounds: number) {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "--input-type=module",
      "-e",
      WRITER,
      resolve(import.meta.dirname, "sqlite.ts"),
      file,
      who,
      String(rounds),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  let out = "";
  child.stdout.on("data", (d: Buffer) => (out += d));
  const exited = new Promise<number | null>((done) => child.once("exit", done));
  const ready = new Promise<void>((ok, fail) => {
    child.stdout.on("data", () => out.startsWith("ready\n") && ok());
    void exited.then((code) => fail(new Error(`writer ${who} exited ${code} before it was ready`)));
  });
  const errors = exited.then((code) => {
    if (code !== 0) throw new Error(`writer ${who} exited ${code}`);
    return JSON.parse(out.slice("ready\n".length)) as string[];
  });
  return { child, ready, errors };
}

describe("two processes on one file", () => {
  it("both write at once without a refusal, and every write is there", async () => {
    const rounds = 500;
    const writers = [writer("a", rounds), writer("b", rounds)];
    try {
      await Promise.all(writers.map((w) => w.ready));
      for (const w of writers) w.child.stdin!.end("go\n");
      expect(await Promise.all(writers.map((w) => w.errors))).toEqual([[], []]);
    } finally {
      for (const w of writers) w.child.kill();
    }
    const store = new SqliteStore(file);
    try {
      expect(await store.funnel("2026-01-01", "2026-01-01")).toEqual({
        rows: [
          { day: "2026-01-01", file: 1, kind: "player", n: 2 },
          { day: "2026-01-01", file: 1, kind: "start", n: 2 * rounds },
        ],
        days: [{ day: "2026-01-01", players: 2 }],
      });
      const { list, places } = await ranks(store, "vemo_fen");
      const best = (k: number) => 2 * (rounds - 20 + k) + 1; // b's last round with i % 20 = k
      const expected = new Map([
        ...Array.from({ length: rounds }, (_, i) => [`a${i}`, i] as const),
        ...Array.from({ length: rounds }, (_, i) => [`b${i}`, i] as const),
        ...Array.from({ length: 20 }, (_, k) => [`both${k}`, best(k)] as const),
      ]);
      expect(new Map(list.map((e) => [e.userId, e.score]))).toEqual(expected);
      // The bands both processes kept agree with the list.
      expect(places).toEqual(list.map((e) => ({ rank: e.rank, score: e.score, total: expected.size })));
    } finally {
      await store.close();
    }
  }, 30_000);
});

describe("a file the store cannot trust", () => {
  it.each([
    [
      "bytes that are no database",
      () => writeFileSync(file, Buffer.alloc(20_000, "not a database ")),
      /file is not a database/,
    ],
    [
      "a database with pages overwritten",
      async () => {
        const store = new SqliteStore(file);
        for (let i = 0; i < 2000; i++) await store.setScore("vemo_fen", `p${i}`, i, "名字".repeat(20), null);
        await store.close();
        const bytes = readFileSync(file);
        bytes.fill(0x5a, 20 * 4096, 22 * 4096);
        writeFileSync(file, bytes);
      },
      /btreeInitPage|malformed/,
    ],
  ])(
    "is refused at open, named with what is wrong and how to mend it, and left as it was: %s",
    async (_case, make, what) => {
      await make();
      const before = readFileSync(file);
      let refusal: Error | undefined;
      try {
        new SqliteStore(file);
      } catch (err) {
        refusal = err as Error;
      }
      expect(refusal?.message).toContain(file);
      expect(refusal?.message).toMatch(what);
      expect(refusal?.message).toMatch(/move it aside.*restore it from a backup/i);
      expect(refusal?.message).not.toContain("\n");
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(readdirSync(dir)).toEqual(["service.sqlite"]);
    },
  );
});

describe("a file from before the rank bands", () => {
  /** What an older version of the service leaves: its tables without the bands or their triggers. */
  function unband() {
    const raw = new Database(file);
    raw.exec(`DROP TRIGGER scores_band_add; DROP TRIGGER scores_band_move; DROP TRIGGER scores_band_remove;
      DROP TABLE rank_bands;`);
    raw.close();
  }

  it("opens with the places it had, and keeps them beside an older version writing", async () => {
    let store = new SqliteStore(file);
    for (let i = 0; i < 5000; i++) await store.setScore("vemo_fen", `p${i}`, i % 900, `t${i}`, null);
    const had = await ranks(store, "vemo_fen");
    await store.close();
    unband();
    store = new SqliteStore(file);
    try {
      expect(await ranks(store, "vemo_fen")).toEqual(had);
      // An older version sharing the file while a deploy rolls: a new entry, a better score, a
      // rank dropped and started again, all without a word about bands.
      const older = new Database(file);
      older.exec(`INSERT INTO scores VALUES ('vemo_fen', 'new', 450, 'N');
        UPDATE rank_sizes SET n = n + 1 WHERE name = 'vemo_fen';
        UPDATE scores SET score = 899, data = 'T' WHERE rank = 'vemo_fen' AND user = 'p0';
        INSERT INTO scores VALUES ('vemo_time', 'x', 1, 'X'), ('vemo_time', 'y', 2, 'Y');
        INSERT INTO rank_sizes VALUES ('vemo_time', 2);
        DELETE FROM scores WHERE rank = 'vemo_time'; DELETE FROM rank_sizes WHERE name = 'vemo_time';
        INSERT INTO scores VALUES ('vemo_time', 'z', 3, 'Z'); INSERT INTO rank_sizes VALUES ('vemo_time', 1);`);
      older.close();
      const now = await ranks(store, "vemo_fen");
      expect(now.places).toEqual(now.list.map((e) => ({ rank: e.rank, score: e.score, total: 5001 })));
      // Above "new": 2,294 scores over 450, p0 now at 899, and the six 450s before it (ids "p…" > "new").
      expect(await store.place("vemo_fen", "new")).toEqual({ rank: 2302, score: 450, total: 5001 });
      // Five had 899 before p0, whose id is the least.
      expect(await store.place("vemo_fen", "p0")).toEqual({ rank: 6, score: 899, total: 5001 });
      expect(await ranks(store, "vemo_time")).toEqual({
        list: [{ rank: 1, userId: "z", score: 3, userData: "Z" }],
        places: [{ rank: 1, score: 3, total: 1 }],
      });
    } finally {
      await store.close();
    }
  });
});
