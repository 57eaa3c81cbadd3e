// The order panel of the trade page "交易详情": its fields, the two OPEN previews made 300 ms after
// the last edit, and the actions. Every figure shown comes from the session or a preview answer;
// every action is a command sent through the repository's pipeline.
import { Observable } from '../base/observable';
import type { JsonObject } from '../base/json';
import { priceAtStep } from '../chart/series';
import type { Clock, TimerHandle } from '../platform/types';
import {
  addCommand,
  cancelOrderCommand,
  clampLeverage,
  closeCommand,
  openCommand,
  protectionCommand,
  reason,
  reduceCommand,
  type OrderType,
  type ProtectionField,
  type TradeCommand,
} from './commands';
import type { OpenPreview } from './pipeline';
import type { BlindRepository } from './repository';
import { sameValue, type Side } from './session';

export const PREVIEW_DELAY_MS = 300;
export const SIDES: readonly Side[] = ['LONG', 'SHORT'];

/** The text fields of the panel. */
export type FormField = 'quantity' | 'limitPrice' | 'stopPrice' | 'stopLoss' | 'takeProfit' | 'reasonText';

/** The entry a price from the chart opens the panel with. */
export type PresetEntry = 'LIMIT' | 'STOP';

/** A successful OPEN preview of one side, with the session it was made against. */
export interface SidePreview extends OpenPreview {
  side: Side;
  /** The preview answer (`previewId`, `notional`, `initialRisk`, …). */
  result: JsonObject;
}

/** What the panel uses of the repository. */
export type OrderRepository = Pick<BlindRepository, 'session' | 'previewCommand' | 'previewAndCommit' | 'commitOpenPreview' | 'errorText'>;

export class OrderForm extends Observable {
  quantity = '';
  limitPrice: string;
  /** "触发价格" of a stop entry. */
  stopPrice: string;
  stopLoss: string;
  takeProfit: string;
  reasonText = '';
  orderType: OrderType;
  tag = 'trend';
  leverage = 1;
  previewGeneration = 0;
  previews = new Map<Side, SidePreview>();
  /** Why the service refused the preview of a side, while the other side could be previewed. */
  refusals = new Map<Side, string>();
  message = '';
  submitting = false;
  /** The price the page was opened with (from the price menu), at the instrument's step, or null. */
  readonly preset: string | null;
  private previewTimer: TimerHandle | null = null;
  private shown = true;
  /** The session and version the previews were last asked for. */
  private previewedFor: { id: string | undefined; version: unknown } = { id: undefined, version: undefined };

  constructor(
    private readonly repo: OrderRepository,
    private readonly clock: Clock,
    preset: string | null,
    /** Closes the trade page after a successful action. */
    private readonly onDone: () => void,
    /** The entry a preset price is for: "限价下单" (LIMIT) or "止损单下单" (STOP). */
    entry: PresetEntry = 'LIMIT',
  ) {
    super();
    const session = repo.session;
    const position = session?.position ?? null;
    // The chart writes 8 fraction digits; the fields show the price at the instrument's step.
    this.preset = preset === null ? null : priceAtStep(preset, session?.instrument.priceStep);
    this.limitPrice = this.preset ?? '';
    this.stopPrice = this.preset ?? '';
    this.stopLoss = position?.stopLoss ?? '';
    this.takeProfit = position?.takeProfit ?? '';
    this.orderType = preset !== null ? entry : 'MARKET';
    this.refreshPreviews();
  }

  get isShown(): boolean {
    return this.shown;
  }

  setField(field: FormField, value: string): void {
    this[field] = value;
    this.refreshPreviews();
  }

  setOrderType(type: OrderType): void {
    this.orderType = type;
    this.refreshPreviews();
  }

  setLeverage(value: number): void {
    this.leverage = clampLeverage(value);
    this.refreshPreviews();
  }

  setTag(tag: string): void {
    this.tag = tag;
    this.refreshPreviews();
  }

  /** "止损" / "止盈" beside the preset price: copy it into that field. */
  copyPreset(field: 'stopLoss' | 'takeProfit'): void {
    if (this.preset !== null) this.setField(field, this.preset);
  }

  /** The OPEN command of one side as the form stands. */
  openCommandFor(side: Side): TradeCommand {
    return openCommand({
      side,
      orderType: this.orderType,
      leverage: this.leverage,
      quantity: this.quantity,
      stopLoss: this.stopLoss,
      takeProfit: this.takeProfit,
      tag: this.tag,
      reasonText: this.reasonText,
      limitPrice: this.limitPrice,
      stopPrice: this.stopPrice,
    });
  }

  /** The price field the chosen entry needs, or null at market. */
  private entryPriceText(): string | null {
    if (this.orderType === 'LIMIT') return this.limitPrice;
    if (this.orderType === 'STOP') return this.stopPrice;
    return null;
  }

  /**
   * The repository changed: when the session moved to another version under the open panel, the
   * previews were made against a version that is gone (each press would be refused), so they are made again.
   */
  sessionChanged(): void {
    const s = this.repo.session;
    if (!this.shown || (s?.id === this.previewedFor.id && sameValue(s?.version, this.previewedFor.version))) return;
    this.refreshPreviews();
  }

  /** After every change and once on opening: previews are dropped and, when flat and complete, asked again 300 ms later. */
  refreshPreviews(): void {
    this.cancelTimer();
    const g = ++this.previewGeneration;
    this.previews = new Map();
    this.refusals = new Map();
    this.message = '';
    const session = this.repo.session;
    this.previewedFor = { id: session?.id, version: session?.version };
    this.notify();
    if (session?.position) return;
    const entryPrice = this.entryPriceText();
    if (this.quantity.trim() === '' || (entryPrice !== null && entryPrice.trim() === '')) return;
    this.previewTimer = this.clock.setTimeout(() => {
      this.previewTimer = null;
      void this.runPreviews(g);
    }, PREVIEW_DELAY_MS);
  }

  private async runPreviews(g: number): Promise<void> {
    const session = this.repo.session;
    const id = session?.id;
    const version = session?.version;
    const current = () => this.shown && g === this.previewGeneration && this.repo.session?.id === id && sameValue(this.repo.session?.version, version);
    try {
      const sid = id ?? '';
      const results = await Promise.all(
        SIDES.map(async (side) => {
          const command = this.openCommandFor(side);
          try {
            const result = await this.repo.previewCommand(command);
            return { side, ok: true as const, preview: { side, command, result, previewId: result.previewId, sessionId: sid, version } };
          } catch (error) {
            return { side, ok: false as const, error };
          }
        }),
      );
      if (!current()) return;
      const previews = new Map<Side, SidePreview>();
      const refusals = new Map<Side, string>();
      for (const r of results) {
        if (r.ok) previews.set(r.side, r.preview);
        else refusals.set(r.side, this.repo.errorText(r.error));
      }
      this.previews = previews;
      // One side refused: its reason stands in place of its preview. Both: the long side's reason.
      this.refusals = previews.size > 0 ? refusals : new Map();
      this.message = previews.size === 0 ? (refusals.get('LONG') ?? '') : '';
    } catch (error) {
      if (!current()) return;
      this.message = this.repo.errorText(error);
    }
    this.notify();
  }

  /** One action at a time; success closes the page, a failure shows inline and leaves the form as it was. */
  private async submit(action: () => Promise<unknown>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.notify();
    try {
      await action();
      if (this.shown) this.onDone();
    } catch (error) {
      this.message = this.repo.errorText(error);
    } finally {
      this.submitting = false;
      this.notify();
    }
  }

  /** "买入开多" / "卖出开空": commits that side's preview against the session and version it was made on. */
  openSide(side: Side): Promise<void> {
    const preview = this.previews.get(side);
    if (preview === undefined || this.submitting) return Promise.resolve();
    return this.submit(() => this.repo.commitOpenPreview(preview));
  }

  private reason() {
    return reason(this.tag, this.reasonText);
  }

  add(): Promise<void> {
    return this.submit(() => this.repo.previewAndCommit(addCommand(this.quantity, this.reason())));
  }

  reduce(): Promise<void> {
    return this.submit(() => this.repo.previewAndCommit(reduceCommand(this.quantity, this.reason())));
  }

  close(): Promise<void> {
    return this.submit(() => this.repo.previewAndCommit(closeCommand(this.reason())));
  }

  /** "修改止损" / "修改止盈": the field's trimmed text, or null (the level removed) when it is empty. */
  changeProtection(field: ProtectionField): Promise<void> {
    const text = field === 'stop_loss' ? this.stopLoss : this.takeProfit;
    return this.submit(() => this.repo.previewAndCommit(protectionCommand(field, text, this.reasonText)));
  }

  cancelOrder(orderId: string): Promise<void> {
    return this.submit(() => this.repo.previewAndCommit(cancelOrderCommand(orderId)));
  }

  /** The page is gone: no timer, no late preview. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.previewTimer !== null) this.clock.clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }
}
