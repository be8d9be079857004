// The engine's public surface: game code imports from here.
export { Vec2, v2, Size, Rect, Mat, Color, clamp, mulberry32, type Vec2Like } from "./core/math.ts";
export { Node, NodeEvent, MAX_ZINDEX, type NodeEvents, type NodeEventName } from "./core/node.ts";
export { Component } from "./core/component.ts";
export { REPEAT_FOREVER } from "./core/scheduler.ts";
export { registerComponent, componentName, componentClassByName } from "./core/registry.ts";
export { Scene, Canvas } from "./core/scene.ts";
export { Engine, useEngine, currentEngine } from "./core/engine.ts";
export { director, Director, DirectorEvent, type DirectorEvents } from "./core/director.ts";
export { view } from "./core/view.ts";
export { instantiate, Prefab } from "./core/instantiate.ts";
export {
  buildNode,
  buildScene,
  childPath,
  comp,
  prefab,
  ref,
  type NodeSpec,
  type ComponentSpec,
  type Settings,
} from "./core/layout.ts";
export { markDirty, markChanged } from "./core/dirty.ts";
export { Emitter, type EventMap, type Unsubscribe } from "./core/events.ts";
export { describeTree, type NodeInfo } from "./core/inspect.ts";
export { input, systemEvent, hitTest, type KeyEvents } from "./input/input-manager.ts";
export { EventTouch, EventMouseWheel, EventKeyboard, Touch } from "./input/touch.ts";
export { BlockInputEvents } from "./input/block-input.ts";
export { Button, EventHandler, Transition, handler, type MethodOf } from "./input/button.ts";
export { EditBox, InputMode } from "./input/edit-box.ts";
export { RenderComponent, type DrawContext, type BoundsSink } from "./render/render-component.ts";
export { Sprite, SpriteType, SizeMode } from "./render/sprite.ts";
export { Picture, Texture, pictures, pictureByName } from "./render/picture.ts";
export { Label, BitmapFont, HorizontalAlign, VerticalAlign, Overflow } from "./render/label.ts";
export { Mask } from "./render/mask.ts";
export { BitmapCache } from "./render/bitmap-cache.ts";
export { Graphics } from "./render/graphics.ts";
export { ScrollView } from "./render/scroll-view.ts";
export { Widget, AlignMode } from "./render/widget.ts";
export { Skeleton, SkeletonData, TrackEntry, type AnimationClip } from "./render/skeleton.ts";
export { ParticleSystem, PositionType } from "./render/particle-system.ts";
export { tween, Tween, tweenManager } from "./tween/tween.ts";
export { getEasing } from "./tween/easing.ts";
export { audioEngine, AudioState, type AudioClip } from "./audio/audio-engine.ts";
export { assetManager, Bundle, JsonAsset, type AssetType } from "./assets/asset-manager.ts";
export { registerPrefab } from "./assets/code-bundles.ts";
export { sys, configureSys, detectSys } from "./platform/sys.ts";
export { httpClient, setHttpBackend, type HttpQuery, type HttpRequest } from "./platform/http.ts";
export { screenCapture } from "./platform/screen-capture.ts";
export { localStore, MemoryStore, setStoreBackend } from "./platform/storage.ts";
export { type Done } from "./assets/file-source.ts";
export { loadAtlases, whenAtlasesLoaded } from "./assets/atlas.ts";
