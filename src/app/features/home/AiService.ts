import { Controller } from '../../../platform/Controller';

/** What the assistant would talk to: the model's name only. The key stays with the server. */
export interface GenerativeModelClient {
  readonly model: string;
}

/**
 * The assistant's model client. It holds no key and calls nothing: a model call, if one is
 * ever needed, goes through the centre's server, which keeps the key.
 */
export class AiService extends Controller {
  private _model: GenerativeModelClient | null = null;

  override onInit(): void {
    this._model ??= { model: 'gemini-2.5-flash' };
  }

  get model(): GenerativeModelClient | null {
    return this._model;
  }
}
