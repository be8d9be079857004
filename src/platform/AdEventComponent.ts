import { Component, registerComponent, type Unsubscribe } from "../engine/index.ts";
import { adEvents, type AdEventArgs } from "../framework/AdEvents.ts";

type Name = keyof AdEventArgs;
type Handler<K extends Name> = (...args: AdEventArgs[K]) => void;

/** A component that is also the ad manager's emitter, checked against its event map. */
export class AdEventComponent extends Component {
  on<K extends Name>(name: K, callback: Handler<K>, target: object = this): Unsubscribe {
    return adEvents.on(name, callback, target);
  }

  /** Removes the latest matching registration only. */
  off<K extends Name>(name: K, callback: Handler<K>, target: object = this): void {
    adEvents.off(name, callback, target);
  }

  emit<K extends Name>(name: K, ...args: AdEventArgs[K]): void {
    adEvents.emit(name, ...args);
  }

  clear(target: object): void {
    adEvents.clear(target);
  }
}
registerComponent(AdEventComponent, "AdEventComponent");
