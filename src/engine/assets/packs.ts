/**
 * Small JSON files travel packed: every folder holding more than one is also shipped as one file
 * ("config/datas" as "config/datas.pack.json") mapping each member's path to its parsed content, so
 * a phone fetches a folder of level files in one request. The members stay the source and are
 * shipped too; one that does not parse is left out of its pack and fetched alone.
 */
export const PACK_SUFFIX = ".pack.json";

/** Pack path to its member files, for a bundle's file list. */
export function packsOf(files: string[]): Map<string, string[]> {
  const byFolder = new Map<string, string[]>();
  for (const f of files) {
    const at = f.lastIndexOf("/");
    if (at <= 0 || !f.endsWith(".json") || f.endsWith(PACK_SUFFIX)) continue;
    const folder = f.slice(0, at);
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), f]);
  }
  const packs = new Map<string, string[]>();
  for (const [folder, members] of byFolder) if (members.length > 1) packs.set(folder + PACK_SUFFIX, members);
  return packs;
}

/** A pack's content: member path to the member's parsed JSON. */
export type PackContent = Record<string, unknown>;
