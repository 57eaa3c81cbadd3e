// The feedback form's state: the two fields, the status line and the one submission in flight.
import { asObject, optText } from '../base/json';
import { Observable } from '../base/observable';
import { failureText } from '../base/failureText';

export const FEEDBACK_MESSAGE_LIMIT = 4000;
export const FEEDBACK_CONTACT_LIMIT = 240;

export interface FeedbackApi {
  origin: string;
  requestJson(path: string, method?: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export class FeedbackForm extends Observable {
  message = '';
  contact = '';
  status = '';
  sending = false;

  constructor(private readonly api: FeedbackApi) {
    super();
  }

  setMessage(text: string): void {
    this.message = text;
    this.notify();
  }

  setContact(text: string): void {
    this.contact = text;
    this.notify();
  }

  /** Sends the fields as typed; a tap while a submission runs does nothing. */
  async submit(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notify();
    try {
      const reply = asObject(await this.api.requestJson('/api/feedback', 'POST', { message: this.message, contact: this.contact, page: this.api.origin + '/app/' }));
      this.status = optText(reply.message) ?? '已收到您的反馈';
      this.message = '';
    } catch (error) {
      this.status = failureText(error);
    } finally {
      this.sending = false;
      this.notify();
    }
  }
}
