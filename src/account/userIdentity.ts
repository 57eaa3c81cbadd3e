// The signed-in user's session record: the object "/api/session" returned, kept whole, with readers
// for the members the app uses.
import { asObject, isObject, isTrue, optText, textOf, textOrNull, type JsonObject } from '../base/json';

export class UserIdentity {
  constructor(readonly json: JsonObject) {}

  /** Any member of the record as the service sent it. */
  member(key: string): unknown {
    return this.json[key];
  }

  get authenticated(): boolean {
    return isTrue(this.json.authenticated);
  }

  /** The account's e-mail; "user"."email" stands in when the top-level member is missing. */
  get email(): string {
    const top = optText(this.json.email);
    if (top !== undefined) return top;
    return textOf(asObject(this.json.user).email);
  }

  get publicUid(): string | null {
    return textOrNull(this.json.publicUid);
  }

  get role(): string {
    return textOf(this.json.role);
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  /** Only the JSON value true counts. */
  get onboardingRequired(): boolean {
    return isTrue(this.json.onboardingRequired);
  }

  get accessLabel(): string {
    return textOf(this.json.accessLabel);
  }

  /** The saved questionnaire answers, or null when the session carries none. */
  get learningProfile(): JsonObject | null {
    const profile = this.json.learningProfile;
    return isObject(profile) ? profile : null;
  }
}
