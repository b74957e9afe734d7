/*
 * Routes the player's audio to the configured output device and keeps the list of outputs in the
 * settings current. Once the player is ready it waits for the audio context, which arrives with an
 * event, and separately asks for capture permission before it lists the devices. A settings change
 * before that event is only remembered and applied with it; later ones switch the output at once.
 */
import { createRenderer } from '@/plugins/utils/common';
import { audioCanPlayEvent, type AudioHookDetail } from '@/renderer/player-bridge';
import type { RendererContext } from '@/types';
import type { CustomOutputDevicePluginConfig } from './index';

type Config = CustomOutputDevicePluginConfig;
/**
 * `setSinkId` on an audio context is missing in some browsers, so it is optional here and tested
 * before the call.
 */
type SinkContext = BaseAudioContext & { setSinkId?: (sinkId: string) => Promise<void> };

/** Switches the context's output; a device that is gone leaves the output as it was. */
export const setOutputDevice = async (context: BaseAudioContext | undefined, deviceId: string | undefined): Promise<void> => {
  const sink = context as SinkContext | undefined;
  if (!sink || !deviceId || typeof sink.setSinkId !== 'function') return;
  try {
    await sink.setSinkId(deviceId);
  } catch (error) {
    console.warn('custom-output-device: the output stays as it was', error);
  }
};

/** The audio outputs, id → label. */
export const audioOutputs = async (devices: MediaDevices): Promise<Record<string, string>> =>
  Object.fromEntries(
    (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput').map((d) => [d.deviceId, d.label]),
  );

export default createRenderer({
  options: undefined as Config | undefined,
  audioContext: undefined as BaseAudioContext | undefined,
  context: undefined as RendererContext<Config> | undefined,
  onAudioCanPlay: undefined as ((event: Event) => void) | undefined,

  // The audio wait and the device-change handler are in place before the capture permission
  // is asked: the player's first audio is not held up by the platform's answer.
  async onPlayerApiReady(_playerApi: unknown, context: RendererContext<Config>) {
    this.context = context;
    this.options = await context.getConfig();
    const devices = navigator.mediaDevices;
    devices.ondevicechange = () => void this.saveDevices();
    this.onAudioCanPlay = (event: Event) => {
      // The listener is registered with `once`, so it is gone by now; clearing the field leaves
      // stop() nothing to remove.
      this.onAudioCanPlay = undefined;
      const detail = (event as CustomEvent<AudioHookDetail | undefined>).detail;
      if (!detail?.audioContext) return;
      this.audioContext = detail.audioContext;
      void setOutputDevice(this.audioContext, this.options?.output);
    };
    document.addEventListener(audioCanPlayEvent, this.onAudioCanPlay, { once: true, passive: true });
    void (async () => {
      try {
        // Only for the permission, which gives the device list its labels.
        const stream = await devices.getUserMedia({ audio: true, video: false });
        // The stream itself is not used: without stopping its tracks the microphone would stay in
        // use.
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        console.warn('custom-output-device: no audio capture permission; device labels stay empty', error);
      }
      // Runs after a refusal too, so the ids are saved even when the labels are missing.
      await this.saveDevices();
    })().catch((error: unknown) => console.error(error));
  },

  async saveDevices() {
    const context = this.context;
    // A permission answer that comes after stop() ends here, with nothing written.
    if (!context) return;
    const devices = await audioOutputs(navigator.mediaDevices);
    void Promise.resolve(context.setConfig({ devices })).catch((error: unknown) => console.error(error));
  },

  onConfigChange(config: Config) {
    this.options = config;
    void setOutputDevice(this.audioContext, config.output);
  },

  stop() {
    if (this.onAudioCanPlay) document.removeEventListener(audioCanPlayEvent, this.onAudioCanPlay);
    this.onAudioCanPlay = undefined;
    navigator.mediaDevices.ondevicechange = null;
    this.context = undefined;
  },
});
