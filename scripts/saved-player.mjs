// The stored progress of a player past the tutorial, for the browser tests and the benchmarks.

/** The "userdata" text of a player at progress `huaLv` whose queue plays `levelArr` (by default huaLv … 50). */
export function savedPlayer(huaLv, levelArr = Array.from({ length: 51 - huaLv }, (_, i) => i + huaLv)) {
  const now = Date.now();
  return JSON.stringify({
    vemo_20240314: { isNewData: false, huaFirst: false, huaLv, levelArr, saveTime: now, loadtime: now },
  });
}
