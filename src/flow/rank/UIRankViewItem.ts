import {
  Color,
  Component,
  assetManager,
  registerComponent,
  type Label,
  type Node,
  type Sprite,
  type Picture,
} from "../../engine/index.ts";
import type { RankRow } from "./rankBoard.ts";
import { NO_NAME, levelsText, shownName } from "./rankText.ts";

/** The player's own row stands out in this tint. */
const OWN_ROW_COLOR = new Color(249, 246, 80);

/** Only absolute web addresses are fetched; anything else the host sends is not a picture of ours. */
function isPictureAddress(address: string): boolean {
  if (!/^https?:\/\/[^/\\\s?#]/i.test(address)) return false;
  try {
    return new URL(address).hostname !== "";
  } catch {
    return false;
  }
}

/** One row of the rank view: place, picture, name and score. */
export class UIRankViewItem extends Component {
  bgNode: Node | null = null;
  rankLabel: Label | null = null;
  nameLabel: Label | null = null;
  levelLabel: Label | null = null;
  headSprite: Sprite | null = null;
  defaultHead: Picture | null = null;
  /** Counts picture requests, so an answer for an entry the row no longer shows is dropped. */
  private headRequest = 0;

  refreshView(row: RankRow): void {
    if (this.nameLabel) this.nameLabel.string = shownName(row.name) || NO_NAME;
    if (this.rankLabel) this.rankLabel.string = String(row.place);
    if (this.levelLabel) this.levelLabel.string = levelsText(row.score);
    this.showHead(row.head);
    if (this.bgNode) this.bgNode.color = row.mine ? OWN_ROW_COLOR : Color.WHITE;
  }

  private showHead(address: string): void {
    const request = ++this.headRequest;
    this.setHead(this.defaultHead);
    if (!isPictureAddress(address)) return;
    assetManager.loadRemote(address, (err, frame) => {
      // The row may have been given another entry while the picture travelled.
      if (request !== this.headRequest) return;
      if (!err && frame) this.setHead(frame);
    });
  }

  /** A picture arriving after the view closed finds its sprite destroyed and is dropped. */
  private setHead(frame: Picture | null): void {
    if (this.headSprite?.isValid) this.headSprite.spriteFrame = frame;
  }
}
registerComponent(UIRankViewItem, "UIRankViewItem");
