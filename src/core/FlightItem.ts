import { Component, registerComponent, type Sprite } from "../engine/index.ts";
import type { MotionTrail } from "./MotionTrail.ts";

/** A flower flying into a pot: its picture and trail, which each pooled copy carries as its own. */
export class FlightItem extends Component {
  img: Sprite | null = null;
  trail: MotionTrail | null = null;
}
registerComponent(FlightItem, "FlightItem");
