// The drawings of the current session: every change is written at once to the local record and
// uploaded 500 ms after the last one; the local record goes only when the service holds exactly the
// same drawings. A newer service draft becomes a conflict the user resolves. Undo keeps 100 lists.
import type { Drawing } from '../chart/drawing';
import { drawingsToJson } from '../chart/drawing';
import { blindDraftKey } from '../net/secureStore';
import { ApiError } from '../net/apiError';
import { DROPPED_DRAFT_MESSAGE } from './messages';
import { copyDrawings, decodeDraft, drawingsText, encodeDraft, readDraftAnswer } from './records';
import { BlindRepositoryCore, seg } from './repositoryCore';
import { isLive } from './session';

export const UNDO_LIMIT = 100;
export const DRAFT_DEBOUNCE_MS = 500;

const noop = (): void => {};

export abstract class DraftLayer extends BlindRepositoryCore {
  /**
   * Id of the session the drawings were loaded for and drawn on ("" before any). Uploads and local
   * records use it, never the current session: while a recovered creation brings in another session,
   * the drawings (and a due upload) still belong to the old one until the new draft replaces them.
   */
  protected drawingsSession = '';
  private uploadInFlight: Promise<void> | null = null;
  private localChain: Promise<void> = Promise.resolve();

  /** The complete new list from the chart or a drawing control. */
  setDrawings(list: readonly Drawing[]): void {
    this.undoStack.push(copyDrawings(this.drawings));
    if (this.undoStack.length > UNDO_LIMIT) this.undoStack.shift();
    this.redoStack = [];
    this.drawings = [...list];
    this.dirty = true;
    this.saveLocalDraft().catch((e: unknown) => this.reportDraftFailure(e));
    this.tool = 'select';
    this.draftTimer = this.cancelTimer(this.draftTimer);
    this.draftTimer = this.clock.setTimeout(() => {
      this.draftTimer = null;
      this.syncDraft().catch((e: unknown) => this.reportDraftFailure(e));
    }, DRAFT_DEBOUNCE_MS);
    this.notify();
  }

  undo(): void {
    const previous = this.undoStack.pop();
    if (previous === undefined) return;
    this.redoStack.push(this.drawings);
    this.drawings = previous;
    this.afterHistoryStep();
  }

  redo(): void {
    const next = this.redoStack.pop();
    if (next === undefined) return;
    this.undoStack.push(this.drawings);
    if (this.undoStack.length > UNDO_LIMIT) this.undoStack.shift();
    this.drawings = next;
    this.afterHistoryStep();
  }

  private afterHistoryStep(): void {
    this.dirty = true;
    this.notify();
    this.syncDraft().catch((e: unknown) => this.reportDraftFailure(e));
  }

  /** Chooses a drawing tool; each tool places one drawing and falls back to "select". */
  selectTool(tool: string): void {
    this.stopAutoplay();
    this.tool = tool;
    this.notify();
  }

  setFixedScale(value: boolean): void {
    this.fixedScale = value;
    this.notify();
  }

  private reportDraftFailure(error: unknown): void {
    this.message = this.errorText(error);
    this.notify();
  }

  /** Local writes and deletes run strictly one after another; a failure is reported to its caller only. */
  private enqueueLocal(op: () => Promise<void>): Promise<void> {
    const run = this.localChain.then(op);
    this.localChain = run.catch(noop);
    return run;
  }

  /** Writes the current drawings to the session's local record (only with an owner, while active). */
  saveLocalDraft(): Promise<void> {
    const id = this.drawingsSession;
    const owner = this.owner;
    if (!this.dirty || id === '' || owner === '' || !this.isActive) return Promise.resolve();
    const key = blindDraftKey(owner, id);
    const value = encodeDraft(this.revision, this.drawings);
    return this.enqueueLocal(() => this.store.write(key, value));
  }

  deleteLocalDraft(sessionId: string): Promise<void> {
    const owner = this.owner;
    if (owner === '') return Promise.resolve();
    const key = blindDraftKey(owner, sessionId);
    return this.enqueueLocal(() => this.store.delete(key));
  }

  /** Uploads the drawings; one upload at a time, a later call waits and then sends the latest state. */
  async syncDraft(): Promise<void> {
    while (this.uploadInFlight !== null) await this.uploadInFlight.catch(noop);
    if (!this.dirty || this.drawingsSession === '' || !this.isActive) return;
    const run = this.uploadOnce();
    this.uploadInFlight = run;
    try {
      await run;
    } finally {
      if (this.uploadInFlight === run) this.uploadInFlight = null;
      this.notify();
    }
  }

  private async uploadOnce(): Promise<void> {
    // The record is a safety copy; a failed local write must not keep the drawings from the service.
    await this.saveLocalDraft().catch(noop);
    const id = this.drawingsSession;
    if (id === '') return;
    const sent = copyDrawings(this.drawings);
    const sentText = drawingsText(sent);
    const sentRevision = this.revision;
    try {
      const answer = await this.request(`sessions/${seg(id)}/draft`, 'PUT', { revision: sentRevision, drawings: drawingsToJson(sent) });
      await this.afterUpload(id, sentText, readDraftAnswer(answer).revision);
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 409) throw error;
      const remote = readDraftAnswer(await this.request(`sessions/${seg(id)}/draft`));
      if (drawingsText(remote.drawings) === sentText) {
        await this.afterUpload(id, sentText, remote.revision);
        return;
      }
      if (this.drawingsSession === id) {
        this.draftConflict = { drawings: this.drawings, revision: sentRevision };
        this.drawings = remote.drawings;
        this.revision = remote.revision;
        this.dirty = false;
      }
      throw error;
    }
  }

  private async afterUpload(id: string, sentText: string, revision: number): Promise<void> {
    if (this.drawingsSession !== id) return;
    this.revision = revision;
    if (drawingsText(this.drawings) === sentText) {
      this.dirty = false;
      await this.deleteLocalDraft(id).catch(noop);
    } else {
      // Changed while the upload ran: stays dirty, the record is rewritten and the next call sends it.
      await this.saveLocalDraft().catch(noop);
    }
  }

  /** After a session and its service draft were loaded: settle the local record of that session. */
  async reconcileLocalDraft(): Promise<void> {
    const session = this.session;
    const owner = this.owner;
    if (session === null || owner === '') return;
    const id = session.id;
    const key = blindDraftKey(owner, id);
    const stored = await this.store.read(key);
    if (stored === null || this.session?.id !== id || this.drawingsSession !== id) return;
    const decoded = decodeDraft(stored);
    if (!decoded.ok) {
      await this.enqueueLocal(() => this.store.delete(key)).catch(noop);
      this.message = this.notice = DROPPED_DRAFT_MESSAGE;
      return;
    }
    if (!isLive(session)) return;
    const local = decoded.value;
    if (drawingsText(local.drawings) === drawingsText(this.drawings)) {
      await this.deleteLocalDraft(id);
    } else if (local.revision === this.revision) {
      // Local work that never reached the service: send it now.
      this.drawings = local.drawings;
      this.dirty = true;
      // A failed upload is no reason to fail the opening: the drawings stay dirty and recorded. Its
      // message is a notice, so the opening's own success does not wipe it.
      await this.syncDraft().catch((e: unknown) => {
        this.message = this.notice = this.errorText(e);
      });
    } else {
      this.draftConflict = local;
    }
  }

  /** restore: upload the local drawings over the service's draft; otherwise drop them. */
  async resolveDraftConflict(restore: boolean): Promise<void> {
    const conflict = this.draftConflict;
    const id = this.drawingsSession;
    if (conflict === null || id === '' || !this.isActive) return;
    if (restore) {
      this.drawings = conflict.drawings;
      this.dirty = true;
      this.draftConflict = null;
      await this.syncDraft();
    } else {
      this.draftConflict = null;
      await this.deleteLocalDraft(id);
    }
    this.message = '';
    this.notify();
  }

  /** Forgets the drawings state when a session is opened or created: the drawings are now the current session's. */
  protected resetDrawings(drawings: Drawing[], revision: number): void {
    this.draftTimer = this.cancelTimer(this.draftTimer);
    this.drawingsSession = this.session?.id ?? '';
    this.drawings = drawings;
    this.revision = revision;
    this.dirty = false;
    this.draftConflict = null;
    this.undoStack = [];
    this.redoStack = [];
  }
}
