import { director, registerComponent, type Node } from "../../engine/index.ts";
import { Audio } from "../../framework/Audio.ts";
import { AudioManager } from "../../framework/AudioManager.ts";
import { BaseView } from "../../framework/BaseView.ts";
import { GameViewDef } from "../../core/GameConstant.ts";
import { SDKMgr } from "../../platform/SDKMgr.ts";
import { leaveGuard } from "../../core/leaveGuard.ts";

/** Opened from the lobby; the game scene opens it with type 2. */
const FROM_LOBBY = 1;
const INTERSTITIAL_DELAY_MS = 1000;

/** Shows a switch's state through its children "onImg"/"on" and "offImg"/"off". */
function showSwitch(sw: Node | null, on: boolean): void {
  if (!sw) return;
  for (const [name, shown] of [
    ["onImg", on],
    ["on", on],
    ["offImg", !on],
    ["off", !on],
  ] as const) {
    const child = sw.getChildByName(name);
    if (child) child.active = shown;
  }
}

/** Music, effects and vibration switches; the lobby's copy clears the save, the game's goes back to the lobby. */
export class settingPop extends BaseView {
  musicOf: Node | null = null;
  soundOf: Node | null = null;
  zdOf: Node | null = null;
  closeBtn: Node | null = null;
  gotoBtn: Node | null = null;
  clearBtn: Node | null = null;

  override onLoad(): void {
    if (GameViewDef.settingPop.data?.type === FROM_LOBBY) {
      if (this.gotoBtn) this.gotoBtn.active = false;
    } else {
      if (this.clearBtn) this.clearBtn.active = false;
    }
  }

  override start(): void {
    this.showState();
    // On the engine clock: the advert is asked for even when the popup is closed within the second.
    director.setTimeout(() => SDKMgr.showInterstitial("interSetting"), INTERSTITIAL_DELAY_MS);
  }

  setMusic(): void {
    AudioManager.getInstance().setMusicMute(!Audio.instance?.data.musicMute);
    Audio.instance?.save();
    this.showState();
  }

  seteffect(): void {
    AudioManager.getInstance().setEffectMute(!Audio.instance?.data.effectMute);
    Audio.instance?.save();
    this.showState();
  }

  /** The sound record's switch, which the ad manager reads; the progress record's old flag stays as stored. */
  setZd(): void {
    const sound = Audio.instance;
    if (!sound) return;
    sound.data.vibrate = !sound.data.vibrate;
    Audio.vibrationSwitch?.(sound.data.vibrate);
    sound.save();
    this.showState();
  }

  /** A begun level asks before it is left. */
  gotoLobby(): void {
    leaveGuard.leave();
  }

  private showState(): void {
    const sound = Audio.instance?.data;
    showSwitch(this.musicOf, !sound?.musicMute);
    showSwitch(this.soundOf, !sound?.effectMute);
    showSwitch(this.zdOf, sound?.vibrate !== false);
  }
}
registerComponent(settingPop, "settingPop");
