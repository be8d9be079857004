import {
  Button,
  instantiate,
  registerComponent,
  type Label,
  type Node,
  type ScrollView,
} from "../../engine/index.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import type { RankAnswer, RankBoard } from "./rankBoard.ts";
import { hostRank, serviceRank } from "./rankSources.ts";
import { NO_PLACE, NO_SCORE, levelsText } from "./rankText.ts";
import { UIRankViewItem } from "./UIRankViewItem.ts";

/** Distance from one list row to the next, in design units. */
export const RANK_ROW_STEP = 120;
const TOP_ROWS = 3;
/** The tab not chosen is faded, the chosen one at full strength. */
const UNCHOSEN_OPACITY = 150;

export const LOADING_TEXT = "正在加载…";
export const OFFLINE_TEXT = "网络不给力，排行榜没有加载出来";
/** After a retry that failed too: the player sees the retry was made. */
export const STILL_OFFLINE_TEXT = "还是没有连上，请检查网络后再试";
export const EMPTY_TEXT = "还没有人上榜";

/**
 * The rank: the page host's own list where it keeps one, else the service's level rank for all
 * time or for today. Three fixed rows for the top, a scrolling list for the rest, the player's own
 * line; while the rank is on its way, missing or empty, a message in their place says so.
 */
export class UIRankView extends BaseView {
  mThreeRankItems: UIRankViewItem[] = [];
  mList: ScrollView | null = null;
  mListContentNode: Node | null = null;
  /** the list's first row, copied for the others */
  mListTemplate: UIRankViewItem | null = null;
  /** the top three and the list, hidden while a message stands in their place */
  mBoardNode: Node | null = null;
  mMeNode: Node | null = null;
  mRankLabel: Label | null = null;
  mScore: Label | null = null;
  mTabsNode: Node | null = null;
  mAllTimeTab: Node | null = null;
  mTodayTab: Node | null = null;
  /** the sprout each tab wears while chosen */
  mAllTimeMark: Node | null = null;
  mTodayMark: Node | null = null;
  mStateNode: Node | null = null;
  mStateLabel: Label | null = null;
  mRetryButton: Node | null = null;

  private daily = false;
  /** Counts requests: only the latest may answer, and only once. */
  private request = 0;
  private listRows: UIRankViewItem[] = [];

  override onEnable(): void {
    this.load();
  }

  /** Closed or hidden: whatever is still on its way is dropped. */
  override onDisable(): void {
    this.request++;
  }

  onClose(): void {
    this.closeView();
  }

  onRetry(): void {
    this.load(true);
  }

  onAllTime(): void {
    this.choose(false);
  }

  onToday(): void {
    this.choose(true);
  }

  private choose(daily: boolean): void {
    if (daily === this.daily) return;
    this.daily = daily;
    this.load();
  }

  private load(retried = false): void {
    const request = ++this.request;
    // A host's list has no day of its own: its rank has no tabs.
    const host = SDKMgr.hasRankList();
    if (this.mTabsNode) this.mTabsNode.active = !host;
    this.markTab(this.mAllTimeTab, this.mAllTimeMark, !this.daily);
    this.markTab(this.mTodayTab, this.mTodayMark, this.daily);
    this.showMessage(LOADING_TEXT, false);
    (host ? hostRank : serviceRank)(this.daily, (answer) => {
      if (request !== this.request) return;
      this.request++;
      this.show(answer, retried ? STILL_OFFLINE_TEXT : OFFLINE_TEXT);
    });
  }

  /** The chosen tab is at full strength with its sprout, and a tap on it asks nothing again. */
  private markTab(tab: Node | null, mark: Node | null, chosen: boolean): void {
    if (!tab) return;
    tab.opacity = chosen ? 255 : UNCHOSEN_OPACITY;
    const button = tab.getComponent(Button);
    if (button) button.interactable = !chosen;
    if (mark) mark.active = chosen;
  }

  /** Whatever the answer holds, the game goes on: a fault drawing it shows as a failed load. */
  private show(answer: RankAnswer, offline: string): void {
    try {
      if (!answer.ok) this.showMessage(offline, true);
      else if (answer.board.rows.length === 0) this.showMessage(EMPTY_TEXT, false, answer.board);
      else this.showBoard(answer.board);
    } catch (err) {
      console.error("UIRankView: the rank could not be shown", err);
      this.showMessage(offline, true);
    }
  }

  /** The message in the board's place; the player's own line only with a rank to tell it from. */
  private showMessage(text: string, retry: boolean, board?: RankBoard): void {
    if (this.mBoardNode) this.mBoardNode.active = false;
    if (this.mStateNode) this.mStateNode.active = true;
    if (this.mStateLabel) this.mStateLabel.string = text;
    if (this.mRetryButton) this.mRetryButton.active = retry;
    this.showMe(board);
  }

  private showBoard(board: RankBoard): void {
    if (this.mStateNode) this.mStateNode.active = false;
    if (this.mBoardNode) this.mBoardNode.active = true;
    const rows = board.rows;
    this.mThreeRankItems.forEach((item, n) => {
      item.node.active = n < rows.length;
      if (n < rows.length) item.refreshView(rows[n]);
    });
    const content = this.mListContentNode;
    if (content) {
      const listed = rows.slice(TOP_ROWS);
      for (const row of this.listRows) row.node.active = false;
      listed.forEach((entry, i) => {
        const row = this.listRow(content, i);
        if (!row) return;
        row.node.active = true;
        row.node.y = -(i + 0.5) * RANK_ROW_STEP;
        row.refreshView(entry);
      });
      content.height = listed.length * RANK_ROW_STEP;
      // The player's row, when the list holds it, is scrolled into view; any other rank starts at its top.
      const own = listed.findIndex((r) => r.mine);
      const list = this.mList;
      const y = own < 0 ? 0 : (own + 0.5) * RANK_ROW_STEP - (list?.node.height ?? 0) / 2;
      list?.scrollToOffset({ x: 0, y });
    }
    this.showMe(board);
  }

  private showMe(board: RankBoard | undefined): void {
    if (this.mMeNode) this.mMeNode.active = board !== undefined;
    const me = board?.me;
    if (this.mRankLabel) this.mRankLabel.string = me ? String(me.place) : NO_PLACE;
    if (this.mScore) this.mScore.string = me ? levelsText(me.score) : NO_SCORE;
  }

  /** Row i of the list: the template first, copies of it made the first time they are needed. */
  private listRow(content: Node, i: number): UIRankViewItem | null {
    if (this.listRows.length === 0 && this.mListTemplate) this.listRows.push(this.mListTemplate);
    const template = this.listRows[0];
    if (!template) return null;
    while (this.listRows.length <= i) {
      const copy = instantiate(template.node);
      copy.name = "item" + this.listRows.length;
      content.addChild(copy);
      const item = copy.getComponent(UIRankViewItem);
      if (!item) return null;
      this.listRows.push(item);
    }
    return this.listRows[i];
  }
}
registerComponent(UIRankView, "UIRankView");
