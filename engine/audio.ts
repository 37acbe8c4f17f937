/**
 * The audio port the game calls. Sounds are named by their resource name;
 * volumes are the game's numbers (the slider's value, or half of it), where a
 * greater number is louder. Channel numbers name music channels.
 */
export interface AudioPort {
  playSound(resource: string, loop: boolean, volume: number, pitch: number): void;
  playOnChannel(channel: number, resource: string, loop: boolean, volume: number, pitch: number): void;
  isChannelPlaying(channel: number): boolean;
  pauseChannel(channel: number): void;
  continueChannel(channel: number): void;
  setChannelVolume(channel: number, volume: number): void;
  /** Stops every sound and channel (a scene that starts with its sounds stopped). */
  stopAll(): void;
  /** Loads a sound ahead of its first play, as an effect or as music for a channel; settles when it is ready. */
  preload?(resource: string, as: "sound" | "music"): Promise<void>;
}

/** Plays nothing. */
export class NullAudio implements AudioPort {
  playSound(): void {}
  playOnChannel(): void {}
  isChannelPlaying(): boolean {
    return false;
  }
  pauseChannel(): void {}
  continueChannel(): void {}
  setChannelVolume(): void {}
  stopAll(): void {}
}

export type AudioCall =
  | { op: "playSound"; resource: string; loop: boolean; volume: number; pitch: number }
  | { op: "playOnChannel"; channel: number; resource: string; loop: boolean; volume: number; pitch: number }
  | { op: "pauseChannel"; channel: number }
  | { op: "continueChannel"; channel: number }
  | { op: "setChannelVolume"; channel: number; volume: number }
  | { op: "stopAll" };

interface ChannelState {
  resource: string;
  playing: boolean;
  volume: number;
  /** Seconds of playback position, advanced by `advance`, to tell a resume from a restart. */
  position: number;
  starts: number;
}

/**
 * Records every call, and keeps each channel's state the way a real player
 * would: a continued channel counts as playing at once, a paused one keeps
 * its position.
 */
export class RecordingAudio implements AudioPort {
  readonly calls: AudioCall[] = [];
  readonly channels = new Map<number, ChannelState>();

  playSound(resource: string, loop: boolean, volume: number, pitch: number): void {
    this.calls.push({ op: "playSound", resource, loop, volume, pitch });
  }
  playOnChannel(channel: number, resource: string, loop: boolean, volume: number, pitch: number): void {
    this.calls.push({ op: "playOnChannel", channel, resource, loop, volume, pitch });
    const prev = this.channels.get(channel);
    this.channels.set(channel, { resource, playing: true, volume, position: 0, starts: (prev?.starts ?? 0) + 1 });
  }
  isChannelPlaying(channel: number): boolean {
    return this.channels.get(channel)?.playing ?? false;
  }
  pauseChannel(channel: number): void {
    const c = this.channels.get(channel);
    if (c?.playing) this.calls.push({ op: "pauseChannel", channel });
    if (c) c.playing = false;
  }
  continueChannel(channel: number): void {
    const c = this.channels.get(channel);
    if (c && !c.playing) this.calls.push({ op: "continueChannel", channel });
    if (c) c.playing = true;
  }
  setChannelVolume(channel: number, volume: number): void {
    const c = this.channels.get(channel);
    if (c) c.volume = volume;
  }
  stopAll(): void {
    this.calls.push({ op: "stopAll" });
    for (const c of this.channels.values()) c.playing = false;
  }
  /** Moves playing channels on by dt seconds (the tests call it to tell a resume from a restart). */
  advance(dt: number): void {
    for (const c of this.channels.values()) if (c.playing) c.position += dt;
  }
  sounds(): string[] {
    return this.calls.flatMap((c) => (c.op === "playSound" ? [c.resource] : []));
  }
}
