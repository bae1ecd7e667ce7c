import { CapacitorException, ExceptionCode, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { addCapacitorListener } from './lifecycle';

// Our own bridge to small native services that live outside this program
// (the screen-capture guard, for one). Each service is a named channel:
// methods are invoked on it with a map of arguments, and it may send events.
// Natively one plugin carries every channel; in a plain browser there is no
// native side, and every call reports that instead of pretending to work.

/** Why a call over a channel did not run. */
export const CHANNEL_FAILURES = ['missing', 'platform'] as const;
export type ChannelFailureKind = (typeof CHANNEL_FAILURES)[number];

/** The native side is absent ("missing") or refused the call ("platform"). */
export class ChannelFailure extends Error {
  constructor(
    readonly kind: ChannelFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelFailure';
  }
}

type ChannelArgs = Readonly<Record<string, string | number | boolean | null>>;

/** The shape of the native plugin; a test passes a fake of it. */
export interface ChannelPlugin {
  invoke(options: { channel: string; method: string; args: ChannelArgs }): Promise<{ value?: unknown }>;
  /** Events of a channel arrive under its name, as `{ value }`. */
  addListener(eventName: string, listener: (event: { value?: unknown }) => void): Promise<PluginListenerHandle>;
}

const NOT_THERE: readonly string[] = [ExceptionCode.Unimplemented, ExceptionCode.Unavailable];

function channelFailureOf(e: unknown): unknown {
  if (!(e instanceof CapacitorException)) return e;
  return new ChannelFailure(NOT_THERE.includes(e.code ?? '') ? 'missing' : 'platform', e.message);
}

export interface NativeChannels {
  /** Runs a method; rejects with `ChannelFailure` when there is no native side or it refused. */
  invoke(channel: string, method: string, args?: ChannelArgs): Promise<unknown>;
  /**
   * Hears the channel's events until the returned function is called. Without
   * a native side nothing ever arrives.
   */
  listen(channel: string, onEvent: (value: unknown) => void): () => void;
}

export function createNativeChannels(plugin: ChannelPlugin): NativeChannels {
  return {
    async invoke(channel, method, args = {}) {
      try {
        return (await plugin.invoke({ channel, method, args })).value;
      } catch (e) {
        throw channelFailureOf(e);
      }
    },
    listen(channel, onEvent) {
      let stopped = false;
      // Without a native side the registration fails and nothing ever arrives.
      const remove = addCapacitorListener(() =>
        plugin.addListener(channel, (event) => {
          if (!stopped) onEvent(event?.value);
        }),
      );
      return () => {
        stopped = true;
        remove();
      };
    },
  };
}

export const nativeChannels: NativeChannels = createNativeChannels(registerPlugin<ChannelPlugin>('ZintaraChannels'));
