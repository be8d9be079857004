import { Singleton } from "./Singleton.ts";

/** One row of the configuration manifest. */
export interface ConfigEntry {
  name: string;
  url: string;
  localUrl: string;
  localPrefer: boolean;
  bundle?: string | null;
  /** a configuration class whose singleton receives the loaded content */
  cls?: { getInstance(): { init(content: unknown): void } } | null;
}

export interface FMConfigData {
  bundlesNeedPreload: string[];
  configsNeedPreload: ConfigEntry[];
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * A manifest row as an entry; a row that is not an object is dropped with a log line, so one bad
 * row cannot stop start-up. Fields of the wrong type read as empty.
 */
function toEntry(row: unknown, at: number): ConfigEntry[] {
  if (typeof row !== "object" || row === null || Array.isArray(row)) {
    console.error(`configuration manifest: row ${at} is not an entry, skipped:`, row);
    return [];
  }
  const r = row as Record<string, unknown>;
  const bundle = text(r.bundle);
  return [
    {
      name: text(r.name),
      url: text(r.url),
      localUrl: text(r.localUrl),
      localPrefer: r.localPrefer === true,
      bundle: bundle || null,
    },
  ];
}

/** The configuration manifest. */
export class FMConfig extends Singleton {
  data: FMConfigData = { bundlesNeedPreload: [], configsNeedPreload: [] };
  init(content: unknown): void {
    const c = (typeof content === "object" && content !== null ? content : {}) as Record<string, unknown>;
    this.data = {
      bundlesNeedPreload: list(c.bundlesNeedPreload).filter((b): b is string => typeof b === "string"),
      configsNeedPreload: list(c.configsNeedPreload).flatMap(toEntry),
    };
  }
}
