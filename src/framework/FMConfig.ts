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

/** The configuration manifest. */
export class FMConfig extends Singleton {
  data: FMConfigData = { bundlesNeedPreload: [], configsNeedPreload: [] };
  init(content: unknown): void {
    const c = (content ?? {}) as Partial<FMConfigData>;
    this.data = {
      bundlesNeedPreload: c.bundlesNeedPreload ?? [],
      configsNeedPreload: c.configsNeedPreload ?? [],
    };
  }
}
