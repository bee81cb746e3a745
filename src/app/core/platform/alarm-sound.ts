import { Injectable } from '@angular/core';

/** A sound that is playing; `stop` ends it. */
export interface PlayingSound {
  stop(): void;
}

/** Plays the app's sound assets once, from the start. */
@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudioPlayer() })
export abstract class AudioPlayer {
  abstract play(src: string): PlayingSound;
}

/** An HTML audio element: the web view plays the asset on the phone and in the browser. */
export class HtmlAudioPlayer extends AudioPlayer {
  play(src: string): PlayingSound {
    const audio = new Audio(src);
    audio.loop = false;
    // Autoplay may be refused until the user has touched the page; the alert still shows.
    audio.play().catch((error: unknown) => console.warn('Sound not played', error));
    return {
      stop: () => {
        audio.pause();
        audio.currentTime = 0;
      },
    };
  }
}

export class FakeAudioPlayer extends AudioPlayer {
  readonly played: string[] = [];
  stopped = 0;

  play(src: string): PlayingSound {
    this.played.push(src);
    return { stop: () => void this.stopped++ };
  }
}
