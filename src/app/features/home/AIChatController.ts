/*
 * Holds the messages, input text and speech flags of a chat with the assistant. On start it posts
 * a greeting, then sets up speech recognition and speech output without waiting for either; a
 * failure in one is logged and does not stop the other. On close it disposes the input and halts
 * both speech objects.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import {
  BrowserSpeechRecognizer,
  BrowserSpeechSynthesizer,
  type SpeechRecognizer,
  type SpeechSynthesizer,
} from '../../../platform/speech';
import { TextEditingController } from '../../../platform/TextEditingController';

/** One message of the assistant's conversation. */
export class AIChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}

export const GREETING =
  '¡Hola! Soy Telvar, tu asistente virtual. ¿En qué especialidad médica estás interesado hoy?';

/** The assistant's conversation state and its speech facilities; nothing listens, speaks or asks a model. */
export class AIChatController extends Controller {
  messages: AIChatMessage[] = [];
  readonly inputController = new TextEditingController();
  scrollOffset = 0;
  isListening = false;
  speechAvailable = false;

  constructor(
    private readonly recognizer: SpeechRecognizer = new BrowserSpeechRecognizer(),
    private readonly synthesizer: SpeechSynthesizer = new BrowserSpeechSynthesizer(),
  ) {
    super();
    // The shallow array tracks messages being added or replaced, not their fields, which are
    // readonly. scrollOffset is left out, so changing it triggers no reaction.
    makeObservable(this, {
      messages: observableShallow,
      isListening: observable,
      speechAvailable: observable,
    });
  }

  override onInit(): void {
    runInAction(() => this.messages.push(new AIChatMessage('model', GREETING)));
    // Both calls can go unawaited because each catches its own errors, so a failed setup leaves no
    // unhandled rejection.
    void this.initSpeech();
    void this.initTts();
  }

  async initSpeech(): Promise<void> {
    try {
      const ok = await this.recognizer.initialize(
        (error) => {
          console.log(`AIChatController: Speech error: ${error}`);
          runInAction(() => (this.isListening = false));
        },
        (status) => {
          console.log(`AIChatController: Speech status: ${status}`);
          // Either of these statuses ends the listening state; others leave the flag as it is.
          if (status === 'done' || status === 'notListening') runInAction(() => (this.isListening = false));
        },
      );
      // Code after an await no longer belongs to an earlier action, so the change needs its own
      // runInAction.
      runInAction(() => (this.speechAvailable = ok));
    } catch (e) {
      console.log(`AIChatController: Speech init error: ${String(e)}`);
      runInAction(() => (this.speechAvailable = false));
    }
  }

  async initTts(): Promise<void> {
    try {
      this.synthesizer.setLanguage('es-ES');
      this.synthesizer.setPitch(1.0);
      this.synthesizer.setSpeechRate(0.5);
    } catch (e) {
      console.log(`AIChatController: Error inicializando TTS: ${String(e)}`);
    }
  }

  override onClose(): void {
    this.inputController.dispose();
    this.scrollOffset = 0;
    this.recognizer.cancel();
    this.synthesizer.stop();
  }
}
