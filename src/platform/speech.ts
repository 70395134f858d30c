/** Speech input and output of the browser (Web Speech API); absent facilities report themselves unavailable. */
export interface SpeechRecognizer {
  /** True when recognition can be used; the handlers receive its errors and status changes. */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  cancel(): void;
}

export interface SpeechSynthesizer {
  setLanguage(language: string): void;
  setPitch(pitch: number): void;
  setSpeechRate(rate: number): void;
  stop(): void;
}

type RecognitionLike = {
  onerror: ((e: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  abort(): void;
};

export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private recognition: RecognitionLike | null = null;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    const w = globalThis as unknown as Record<string, (new () => RecognitionLike) | undefined>;
    const Ctor = w.SpeechRecognition ?? w.webkitSpeechRecognition;
    if (!Ctor) return false;
    const r = new Ctor();
    r.onerror = (e) => onError(e.error);
    r.onstart = () => onStatus('listening');
    r.onend = () => onStatus('notListening');
    this.recognition = r;
    return true;
  }

  cancel(): void {
    this.recognition?.abort();
  }
}

/** Settings kept for the next utterance; nothing is spoken until asked. */
export class BrowserSpeechSynthesizer implements SpeechSynthesizer {
  language = 'es-ES';
  pitch = 1;
  rate = 1;

  setLanguage(language: string): void {
    this.language = language;
  }
  setPitch(pitch: number): void {
    this.pitch = pitch;
  }
  setSpeechRate(rate: number): void {
    this.rate = rate;
  }
  stop(): void {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  }
}
