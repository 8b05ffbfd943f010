// The one player of the tajweed examples: a single media element, the clip opened last, and an
// observable "playing" flag that the rule cards draw their play/pause buttons from.

/** A packaged clip, named by its asset path ("assets/mp3/play1.mp3"). */
export type Clip = string;

export type Listener<T> = (value: T) => void;

/** A value that can be watched; a new watcher is told the current value first. */
export class ObservableValue<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    listener(this._value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** What the player needs of a media element (an HTMLAudioElement in the app). */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'autoplay'
  | 'loop'
  | 'preload'
  | 'load'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
>;

function createAudioElement(): HTMLAudioElement {
  const audio = new Audio();
  audio.hidden = true;
  // Kept in the document, hidden, so the page's one media element can be found and inspected.
  document.body.appendChild(audio);
  return audio;
}

export class Player {
  private static _instance: Player | undefined;

  /** The one player, made on first use and kept until the app ends. */
  static get _singleton(): Player {
    return (Player._instance ??= Player._internal(createAudioElement()));
  }

  private static _internal(audio: AudioElement): Player {
    return new Player(audio);
  }

  /** The clip most recently passed to `play`; pausing and the end of a clip keep it. */
  current: Clip | undefined = undefined;

  /** True while sound plays; false after opening, pausing, ending and on any failure. */
  readonly playing = new ObservableValue(false);

  // Counts openings, so completions that belong to an earlier clip are ignored.
  private openGeneration = 0;
  private cancelOpening: (() => void) | undefined;

  private constructor(readonly audioPlayer: AudioElement) {
    audioPlayer.autoplay = false;
    audioPlayer.loop = false;
    audioPlayer.preload = 'auto';
    audioPlayer.addEventListener('playing', () => this.setPlaying(true));
    for (const type of ['pause', 'ended', 'error', 'emptied'] as const) {
      audioPlayer.addEventListener(type, () => this.setPlaying(false));
    }
    this.setUpMediaSession();
  }

  /** Opens the clip from its beginning and plays it once it has loaded; returns at once. */
  play(clip: Clip): void {
    this.current = clip;
    const opened = this.open(clip);
    const generation = this.openGeneration;
    opened.then(
      () => {
        if (generation === this.openGeneration) this.start(generation);
      },
      () => undefined,
    );
  }

  /** Stops the sound where it is; a clip still opening will not start. */
  pause(): void {
    this.cancelOpening?.();
    this.audioPlayer.pause();
    this.setPlaying(false);
  }

  /** Replaces whatever clip was open; settles when the new one can play, or fails to load. */
  private open(clip: Clip): Promise<void> {
    this.cancelOpening?.();
    this.openGeneration++;
    this.setPlaying(false);
    const audio = this.audioPlayer;
    return new Promise<void>((resolve, reject) => {
      const done = (ok: boolean) => () => {
        detach();
        if (ok) resolve();
        else reject(new Error(`cannot open ${clip}`));
      };
      const ready = done(true);
      const failed = done(false);
      const detach = () => {
        audio.removeEventListener('canplay', ready);
        audio.removeEventListener('error', failed);
        if (this.cancelOpening === failed) this.cancelOpening = undefined;
      };
      this.cancelOpening = failed;
      audio.addEventListener('canplay', ready);
      audio.addEventListener('error', failed);
      audio.autoplay = false;
      audio.loop = false;
      audio.src = `${import.meta.env.BASE_URL}${clip}`;
      audio.load();
    });
  }

  private start(generation: number): void {
    let started: Promise<void> | undefined;
    try {
      started = this.audioPlayer.play();
    } catch {
      this.setPlaying(false);
      return;
    }
    // Refused playback (autoplay policy) or an opening that replaced this one: not playing.
    started?.catch(() => {
      if (generation === this.openGeneration) this.setPlaying(false);
    });
  }

  private setPlaying(value: boolean): void {
    this.playing.set(value);
    const session = mediaSession();
    if (session && this.current !== undefined) {
      session.playbackState = value ? 'playing' : 'paused';
    }
  }

  // The platform's playback notification, with its own controls; no title, artist or artwork.
  private setUpMediaSession(): void {
    const session = mediaSession();
    if (!session) return;
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      [
        'play',
        () => {
          if (this.current !== undefined) void this.audioPlayer.play().catch(() => undefined);
        },
      ],
      ['pause', () => this.pause()],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this platform does not offer.
      }
    }
  }
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}
