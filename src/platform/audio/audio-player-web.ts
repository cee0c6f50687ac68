import { BehaviorSubject, Subject, type Observable } from 'rxjs';

import { type AudioPlayerPort, PlayerState } from './audio-player-port';

/** How long a duration query waits for the source's metadata before saying it cannot tell. */
const METADATA_WAIT_MS = 5000;

/** The subset of an HTMLAudioElement the player uses (a test can hand in a stand-in). */
export type AudioElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'paused' | 'ended' | 'readyState' | 'play' | 'pause' | 'load'
> &
  Pick<HTMLAudioElement, 'addEventListener' | 'removeEventListener' | 'removeAttribute'>;

function createElement(): AudioElement {
  const element = document.createElement('audio');
  element.preload = 'auto';
  // In the document (hidden) so that the browser's media tools and the page's own tests can see it.
  element.style.display = 'none';
  element.setAttribute('data-quenta-player', '');
  document.body.appendChild(element);
  return element;
}

/** The app's one player in the browser, on one audio element. */
export class WebAudioPlayer implements AudioPlayerPort {
  private readonly stateValue = new BehaviorSubject<PlayerState>(PlayerState.idle);
  private readonly positions = new Subject<number>();
  private elementValue: AudioElement | null;
  private readonly create: () => AudioElement;
  private hasSource = false;

  constructor(create: () => AudioElement = createElement) {
    this.create = create;
    this.elementValue = null;
  }

  /** Made on first use: the page's document may not exist yet when the registry is filled. */
  get element(): AudioElement {
    if (this.elementValue === null) {
      const element = this.create();
      this.elementValue = element;
      element.addEventListener('playing', () => this.set(PlayerState.playing));
      element.addEventListener('pause', () => {
        if (this.hasSource && !element.ended && this.state === PlayerState.playing)
          this.set(PlayerState.paused);
      });
      element.addEventListener('ended', () => {
        if (!this.hasSource) return;
        if (Number.isFinite(element.duration)) this.positions.next(Math.round(element.duration * 1000));
        this.set(PlayerState.completed);
      });
      element.addEventListener('timeupdate', () => {
        if (this.hasSource) this.positions.next(Math.round(element.currentTime * 1000));
      });
    }
    return this.elementValue;
  }

  get state(): PlayerState {
    return this.stateValue.value;
  }

  get stateStream(): Observable<PlayerState> {
    return this.stateValue.asObservable();
  }

  get positionStream(): Observable<number> {
    return this.positions.asObservable();
  }

  get positionMs(): number | null {
    if (!this.hasSource) return null;
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  getDuration(): Promise<number | null> {
    const element = this.element;
    const known = (): number | null =>
      this.hasSource && Number.isFinite(element.duration) && element.duration > 0
        ? Math.round(element.duration * 1000)
        : null;
    // HAVE_METADATA (1) or better: the duration is as known as it will get.
    if (!this.hasSource || element.readyState >= 1) return Promise.resolve(known());
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        element.removeEventListener('loadedmetadata', done);
        resolve(known());
      };
      const timer = setTimeout(done, METADATA_WAIT_MS);
      element.addEventListener('loadedmetadata', done);
    });
  }

  async setUrl(url: string): Promise<void> {
    const element = this.element;
    element.src = url;
    element.load();
    this.hasSource = true;
    this.set(PlayerState.loading);
  }

  /** Resumes where the source was paused; a finished source starts over. */
  async play(): Promise<void> {
    if (!this.hasSource) return;
    const element = this.element;
    if (element.ended) element.currentTime = 0;
    await element.play();
  }

  async pause(): Promise<void> {
    const element = this.element;
    element.pause();
    if (this.state === PlayerState.loading) this.set(PlayerState.paused);
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.hasSource) return;
    this.element.currentTime = positionMs / 1000;
  }

  async stop(): Promise<void> {
    const element = this.element;
    element.pause();
    if (this.hasSource) {
      this.set(PlayerState.stopped);
      element.currentTime = 0;
    }
  }

  async release(): Promise<void> {
    const element = this.element;
    this.hasSource = false;
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.set(PlayerState.idle);
  }

  private set(state: PlayerState): void {
    if (this.stateValue.value !== state) this.stateValue.next(state);
  }
}
