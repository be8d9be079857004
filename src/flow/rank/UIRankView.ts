import { instantiate, registerComponent, type Label, type Node } from "../../engine/index.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { SDKMgr, type RankEntry } from "../../platform/SDKMgr.ts";
import { UIRankViewItem } from "./UIRankViewItem.ts";

/** Distance from one list row to the next, in design units. */
export const RANK_ROW_STEP = 120;
const TOP_ROWS = 3;
/** Shown for a row without a name: a placeholder, or an entry the host sent nameless. */
export const NO_NAME = "神秘花友";
/** The player's place while no entry is theirs. */
export const NO_PLACE = "暂无";

const placeholder = (): RankEntry => ({ name: NO_NAME, score: 0, head: "", id: "" });

function nameOf(v: unknown): string {
  const name = typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
  return name.trim() === "" ? NO_NAME : name;
}

function numberOf(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/** The host's list as entries the rows can show: anything malformed becomes text or 0, never "undefined". */
function rankEntries(list: unknown): RankEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null)
    .map((e) => ({
      name: nameOf(e.name),
      score: numberOf(e.score),
      head: typeof e.head === "string" ? e.head : "",
      id: typeof e.id === "string" ? e.id : typeof e.id === "number" ? String(e.id) : "",
    }));
}

/** The host's rank list: three fixed rows for the top, a scrolling list for the rest, the player's own line. */
export class UIRankView extends BaseView {
  mListContentNode: Node | null = null;
  mThreeRankItems: UIRankViewItem[] = [];
  mRankLabel: Label | null = null;
  mScore: Label | null = null;
  mDatas: RankEntry[] = [];

  override start(): void {
    this.mDatas = [];
    SDKMgr.getRankList((list) => {
      // A host may answer after the view has closed, or more than once.
      if (!this.isValid) return;
      this.mDatas = rankEntries(list);
      this.refreshRank();
    });
  }

  onButtonClick(_event: unknown, data: string): void {
    if (data === "close") this.closeView();
  }

  private refreshRank(): void {
    const datas = this.mDatas;
    while (datas.length < TOP_ROWS) datas.push(placeholder());
    const me = SDKMgr.getUserId();
    // Placeholders carry no id, and a player without one matches nobody.
    const isMe = (e: RankEntry) => me !== "" && e.id === me;
    let mine: RankEntry | null = null;
    let myPlace = 0;

    for (let n = 0; n < TOP_ROWS; n++) {
      const e = datas[n];
      this.mThreeRankItems[n]?.refreshView(n, e.name, n + 1, e.score, e.head, false);
      if (isMe(e)) [mine, myPlace] = [e, n + 1];
    }

    const content = this.mListContentNode;
    if (content) {
      for (const child of content.children) child.active = false;
      for (let n = TOP_ROWS; n < datas.length; n++) {
        const row = this.listRow(content, n - TOP_ROWS);
        if (!row) break;
        const e = datas[n];
        row.active = true;
        row.setSiblingIndex(n - TOP_ROWS);
        row.y = -(n - TOP_ROWS + 0.5) * RANK_ROW_STEP;
        row.getComponent(UIRankViewItem)?.refreshView(n, e.name, n + 1, e.score, e.head, isMe(e));
        if (isMe(e)) [mine, myPlace] = [e, n + 1];
      }
      content.height = Math.max(0, datas.length - TOP_ROWS) * RANK_ROW_STEP;
    }

    if (this.mScore) this.mScore.string = mine ? String(mine.score) : "0";
    if (this.mRankLabel) this.mRankLabel.string = mine ? String(myPlace) : NO_PLACE;
  }

  /** Row i of the list: "item" + i, copied from the template "item0" the first time it is needed. */
  private listRow(content: Node, i: number): Node | null {
    const name = "item" + i;
    const have = content.getChildByName(name);
    if (have) return have;
    const template = content.getChildByName("item0");
    if (!template) {
      console.error("UIRankView: the list has no template row item0");
      return null;
    }
    const row = instantiate(template);
    row.name = name;
    content.addChild(row);
    return row;
  }
}
registerComponent(UIRankView, "UIRankView");
