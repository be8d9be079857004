// The WeChat mini-game interfaces, without the typings' own globals (console, require, timers),
// which would clash with the page's. These helpers are the ones the typings' index declares.
/// <reference types="minigame-api-typings/types/wx/lib.wx.api.d.ts" />

declare namespace WechatMinigame {
  type IAnyObject = Record<string, unknown>;
  // Makes a single parameter optional: (o: X) => void becomes (o?: X) => void. A function that
  // requires two arguments does not match the pattern and stays as it is, like anything that is no
  // function.
  type Optional<F> = F extends (arg: infer P) => infer R ? (arg?: P) => R : F;
  type OptionalInterface<T> = { [K in keyof T]: Optional<T[K]> };
  interface AsyncMethodOptionLike {
    success?: (...args: never[]) => void;
  }
  // Options that carry any of the three callbacks give void, since the answer arrives through the
  // callback; without them the result is a promise of the success callback's first argument.
  type PromisifySuccessResult<P, T extends AsyncMethodOptionLike> = P extends { success: unknown }
    ? void
    : P extends { fail: unknown }
      ? void
      : P extends { complete: unknown }
        ? void
        : Promise<Parameters<Exclude<T["success"], undefined>>[0]>;
  // The globalThis prefix is needed on these aliases: a bare name would resolve to the alias
  // itself and be circular.
  type IIRFilterNode = globalThis.IIRFilterNode;
  type WaveShaperNode = globalThis.WaveShaperNode;
  type ConstantSourceNode = globalThis.ConstantSourceNode;
  type OscillatorNode = globalThis.OscillatorNode;
  type GainNode = globalThis.GainNode;
  type BiquadFilterNode = globalThis.BiquadFilterNode;
  type PeriodicWaveNode = globalThis.PeriodicWaveNode;
  type AudioNode = globalThis.AudioNode;
  type ChannelSplitterNode = globalThis.ChannelSplitterNode;
  type ChannelMergerNode = globalThis.ChannelMergerNode;
  type DelayNode = globalThis.DelayNode;
  type DynamicsCompressorNode = globalThis.DynamicsCompressorNode;
  type ScriptProcessorNode = globalThis.ScriptProcessorNode;
  type PannerNode = globalThis.PannerNode;
  type AnalyserNode = globalThis.AnalyserNode;
  type WebGLTexture = globalThis.WebGLTexture;
}
