import { Component, registerComponent } from "../engine/index.ts";

/** On a view's root: closing hides it instead of destroying it. */
export class ViewCacheComponent extends Component {}
registerComponent(ViewCacheComponent, "ViewCacheComponent");

/** On a view's root: opening it hides the view below, closing shows that one again. */
export class ViewExclusiveComponent extends Component {}
registerComponent(ViewExclusiveComponent, "ViewExclusiveComponent");
