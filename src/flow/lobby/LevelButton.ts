import { Component, registerComponent, type Label } from "../../engine/index.ts";

/** A level select button, the template's copies each holding their own caption. */
export class LevelButton extends Component {
  caption: Label | null = null;
}
registerComponent(LevelButton, "LevelButton");
