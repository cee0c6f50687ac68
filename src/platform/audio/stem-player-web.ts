import { type AudioElement, WebAudioPlayer } from './audio-player-web';
import { clampVolume, type StemPlayerFactoryPort, type StemPlayerPort } from './stem-player-port';

export type StemElement = AudioElement & Pick<HTMLAudioElement, 'volume' | 'remove'>;

/** A stem's own audio element, hidden in the document and named by `data-quenta-stem`. */
function stemElement(name: string): StemElement {
  const element = document.createElement('audio');
  element.preload = 'auto';
  element.style.display = 'none';
  element.setAttribute('data-quenta-stem', name);
  document.body.appendChild(element);
  return element;
}

/** One stem in the browser, on an audio element of its own (not the app's player element). */
export class WebStemPlayer extends WebAudioPlayer implements StemPlayerPort {
  private volumeValue = 1;

  /** The element the base class made on first use (always one of `create`'s). */
  private get stem(): StemElement {
    return this.element as StemElement;
  }

  get volume(): number {
    return this.volumeValue;
  }

  async setVolume(volume: number): Promise<void> {
    this.volumeValue = clampVolume(volume);
    this.stem.volume = this.volumeValue;
  }

  currentPositionMs(): number {
    return this.element.currentTime * 1000;
  }

  async dispose(): Promise<void> {
    await this.release();
    this.stem.remove();
  }
}

export class WebStemPlayerFactory implements StemPlayerFactoryPort {
  constructor(private readonly create: (name: string) => StemElement = stemElement) {}

  makePlayer(name: string): StemPlayerPort {
    return new WebStemPlayer(() => this.create(name));
  }
}
