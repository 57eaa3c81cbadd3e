// The trade page "交易详情": the order panel over the session's account, position and resting orders.
// It reads the order form and the repository on every notification and only calls their operations.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';
import { useObservable } from '../ui/useObservable';
import { JUDGEMENT_TAGS, type OrderType } from './commands';
import { trimNumber } from './numberText';
import type { FormField, OrderForm } from './orderForm';
import type { BlindScreen } from './screenState';
import { BADGE_COLORS, SIDE_TEXT, accountLine, pendingOrderDetail, pendingOrderLine, positionSummary, whereLine } from './screenView';
import { isLive, type PendingOrder, type Side } from './session';

/**
 * The index runs from 0 to 49, so adding 1 gives the choices 1 to 50. The select's value is turned
 * back into a number before it reaches the form.
 */
const LEVERAGES = Array.from({ length: 50 }, (_, i) => i + 1);
/**
 * Used for text-side borders, not for button fills. Keying by Side makes the type checker ask for
 * a colour if another side is added.
 */
const SIDE_COLOR: Record<Side, string> = { LONG: BADGE_COLORS.gain, SHORT: BADGE_COLORS.loss };
/**
 * The side buttons' fills: deeper shades of the gain and loss colours, so that their white labels keep
 * a contrast of at least 4.5 : 1 and an enabled button never reads as a greyed-out one.
 */
const SIDE_BUTTON_COLOR: Record<Side, { fill: string; hover: string }> = {
  LONG: { fill: '#19805c', hover: '#136a4c' },
  SHORT: { fill: '#c62f45', hover: '#a92639' },
};

/**
 * Accepts unknown because the side comes out of an order's stored command and may be absent.
 * "LONG" gives the gain colour and "SHORT" the loss colour; undefined or another value gives
 * "divider", a palette key that the sx border colour resolves through the theme.
 */
function sideColor(side: unknown): string {
  return side === 'LONG' || side === 'SHORT' ? SIDE_COLOR[side] : 'divider';
}

/**
 * A controlled field: the text typed goes to the form unparsed and comes back as the value. It
 * does not subscribe to the form itself, so the component that renders it must do so, as
 * OrderPanel does; otherwise typing would not show.
 */
function NumberField(props: { form: OrderForm; field: FormField; label: string; hint?: string }) {
  const { form, field, label, hint } = props;
  // The decimal input mode only picks the on-screen keyboard and does not restrict what can be
  // typed or pasted, so the form has to cope with text that is no number. The field is locked
  // during a submission.
  return (
    <TextField
      size="small"
      label={label}
      helperText={hint}
      value={form[field]}
      onChange={(e) => form.setField(field, e.target.value)}
      disabled={form.submitting}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'next', spellCheck: false } }}
    />
  );
}

/**
 * Gives each direct child an equal share of the width and lets it shrink below its content.
 * Children wrapped in an extra element would count as one; a fragment is no such element.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/**
 * The panel has two shapes. Without a position it shows order type, entry price, quantity,
 * leverage and a preview for each side, and the buttons that open a trade are in SideButtons below
 * it. With a position it shows the summary and the buttons to add, reduce, close and move the stop
 * or target. Stop, target, tag and reason fields are common to both, and everything typed lives in
 * the form, so it survives a switch between the shapes.
 */
export function OrderPanel({ form, screen }: { form: OrderForm; screen: BlindScreen }) {
  // Field values, previews, refusals and the message are all read from the form during render, so
  // this subscription is what keeps them current.
  useObservable(form);
  const repo = useObservable(screen.repo);
  const session = repo.session;
  // Must stay below both subscriptions: hooks have to run in the same order on every render, also
  // when the session is missing. The page around the panel remains, with nothing in its scrolling
  // part.
  if (session === null) return null;
  const position = session.position;
  const flat = position === null;
  // While a submission runs the whole form is locked, so that the values on screen cannot drift
  // from those being sent.
  const busy = form.submitting;
  // An extra condition for the five position buttons. The input fields and the cancel buttons of
  // resting orders look at busy alone.
  const live = isLive(session);
  const step = session.instrument.quantityStep;
  // An empty step means there is no hint, and undefined leaves the helper line out altogether. A
  // step of "0.001" reads "步长 0.001" under the quantity.
  const quantityHint = step === '' ? undefined : `步长 ${step}`;
  // The preset price row appears only when the form carries a preset, and its copy buttons only
  // with an open position. In the order type group, pressing the button already selected reports
  // null; the check for null ignores that, so one type is always chosen. Limit and stop orders
  // each bring their own price field, while a market order has none.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {accountLine(session)}
      </Typography>
      <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}>
        {whereLine(session)}
      </Typography>
      {form.preset !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body1" sx={{ fontWeight: 600, mr: 'auto' }}>
            价格 {trimNumber(form.preset)}
          </Typography>
          {!flat ? (
            <>
              <Button size="small" variant="outlined" onClick={() => form.copyPreset('stopLoss')} disabled={busy}>
                止损
              </Button>
              <Button size="small" variant="outlined" onClick={() => form.copyPreset('takeProfit')} disabled={busy}>
                止盈
              </Button>
            </>
          ) : null}
        </Box>
      ) : null}
      {flat ? (
        <>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={form.orderType}
            onChange={(_e, v: OrderType | null) => v !== null && form.setOrderType(v)}
            aria-label="订单类型"
          >
            <ToggleButton value="MARKET">市价单</ToggleButton>
            <ToggleButton value="LIMIT">限价单</ToggleButton>
            <ToggleButton value="STOP">止损单</ToggleButton>
          </ToggleButtonGroup>
          {form.orderType === 'LIMIT' ? <NumberField form={form} field="limitPrice" label="委托价格" /> : null}
          {form.orderType === 'STOP' ? <NumberField form={form} field="stopPrice" label="触发价格" /> : null}
          <Row>
            <NumberField form={form} field="quantity" label="数量" hint={quantityHint} />
            <TextField select size="small" label="杠杆" value={form.leverage} onChange={(e) => form.setLeverage(Number(e.target.value))} disabled={busy}>
              {LEVERAGES.map((n) => (
                <MenuItem key={n} value={n}>
                  {n}X
                </MenuItem>
              ))}
            </TextField>
          </Row>
        </>
      ) : (
        <>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            {positionSummary(session)}
          </Typography>
          <NumberField form={form} field="quantity" label="数量" hint={quantityHint} />
        </>
      )}
      <Row>
        <NumberField form={form} field="stopLoss" label="止损价格" />
        <NumberField form={form} field="takeProfit" label="止盈价格" />
      </Row>
      <TextField select size="small" label="判断标签" value={form.tag} onChange={(e) => form.setTag(e.target.value)} disabled={busy}>
        {JUDGEMENT_TAGS.map((t) => (
          <MenuItem key={t.key} value={t.key}>
            {t.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label="判断依据"
        multiline
        maxRows={3}
        value={form.reasonText}
        onChange={(e) => form.setField('reasonText', e.target.value)}
        disabled={busy}
      />
      {form.message !== '' ? (
        <Typography role="alert" variant="body2" color="error" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {form.message}
        </Typography>
      ) : null}
      {flat ? (
        (['LONG', 'SHORT'] as const).map((side) => {
          // Previews and refusals are kept per side, so one side may have figures while the other
          // shows why it was turned down.
          const p = form.previews.get(side);
          const refusal = form.refusals.get(side);
          // Neither entry exists before a preview has been answered for this side, and then the
          // side takes no room. If both were present, the preview would win below.
          if (p === undefined && refusal === undefined) return null;
          // For example, with a preview for LONG and a refusal for SHORT, the first block has the
          // gain border with notional and initial risk, and the second a neutral border with the
          // refusal text.
          return (
            <Box key={side} sx={{ borderLeft: 3, borderColor: p === undefined ? 'divider' : SIDE_COLOR[side], pl: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {SIDE_TEXT[side]}
              </Typography>
              {p !== undefined ? (
                <Typography variant="body2">{`名义价值 ${trimNumber(p.result.notional)} · 初始风险 ${trimNumber(p.result.initialRisk)}`}</Typography>
              ) : (
                // Why this side's button is greyed: the service's own refusal of its preview.
                <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                  {refusal}
                </Typography>
              )}
            </Box>
          );
        })
      ) : (
        <>
          <Row>
            <Button variant="outlined" onClick={() => void form.add()} disabled={busy || !live}>
              加仓
            </Button>
            <Button variant="outlined" onClick={() => void form.reduce()} disabled={busy || !live}>
              减仓
            </Button>
            <Button variant="outlined" color="error" onClick={() => void form.close()} disabled={busy || !live}>
              平仓
            </Button>
          </Row>
          <Row>
            <Button variant="outlined" onClick={() => void form.changeProtection('stop_loss')} disabled={busy || !live}>
              修改止损
            </Button>
            <Button variant="outlined" onClick={() => void form.changeProtection('take_profit')} disabled={busy || !live}>
              修改止盈
            </Button>
          </Row>
        </>
      )}
      {session.pendingOrders.length > 0 ? <Divider /> : null}
      {session.pendingOrders.map((order) => (
        <PendingOrderRow key={order.id} order={order} busy={busy} onCancel={() => void form.cancelOrder(order.id)} />
      ))}
    </Box>
  );
}

/** A resting order: its row text, the side and levels it opens with, and "撤单". */
function PendingOrderRow({ order, busy, onCancel }: { order: PendingOrder; busy: boolean; onCancel: () => void }) {
  // An empty string means the order has nothing to add, and the second line is left out instead of
  // leaving a blank one.
  const detail = pendingOrderDetail(order);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, borderLeft: 3, borderColor: sideColor(order.command.side), pl: 1 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {pendingOrderLine(order)}
        </Typography>
        {detail === '' ? null : (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {detail}
          </Typography>
        )}
      </Box>
      <Button size="small" variant="outlined" color="warning" onClick={onCancel} disabled={busy}>
        撤单
      </Button>
    </Box>
  );
}

/**
 * Placed outside the scrolling part of the page, so opening a trade stays within reach however
 * long the panel gets. It takes its own subscriptions because TradePage, its parent, has none. The
 * bottom padding adds the device's safe area to the usual 16 pixels.
 */
function SideButtons({ form, screen }: { form: OrderForm; screen: BlindScreen }) {
  useObservable(form);
  const repo = useObservable(screen.repo);
  // With no session the optional chain gives undefined, which also differs from null, so the
  // buttons are hidden both without a session and with an open position. They show only for a
  // session whose position is null.
  if (repo.session?.position !== null) return null;
  // A side can be opened only while the form holds a preview for it. If previews contains LONG
  // alone, the SHORT button is greyed and the panel above gives the refusal, if there is one. Both
  // are disabled during a submission, which prevents a second order from a repeated tap.
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 2, pt: 1, borderTop: 1, borderColor: 'divider', flexShrink: 0, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      {(['LONG', 'SHORT'] as const).map((side) => (
        <Button
          key={side}
          variant="contained"
          size="large"
          onClick={() => void form.openSide(side)}
          disabled={form.submitting || !form.previews.has(side)}
          sx={{ flex: 1, bgcolor: SIDE_BUTTON_COLOR[side].fill, color: '#fff', '&:hover': { bgcolor: SIDE_BUTTON_COLOR[side].hover } }}
        >
          {SIDE_TEXT[side]}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Subscribes on its own, so the start and end of a submission redraw this strip without TradePage
 * having to follow the form.
 */
function Submitting({ form }: { form: OrderForm }) {
  useObservable(form);
  // The empty box has the progress bar's height of 4 pixels, so the panel below does not move when
  // a submission starts or ends.
  return form.submitting ? <LinearProgress aria-label="正在提交" sx={{ flexShrink: 0 }} /> : <Box sx={{ height: 4, flexShrink: 0 }} />;
}

/** The page on the stack; when it leaves (back button, Escape, system back) the screen is told. */
export function TradePage({ form, screen }: { form: OrderForm; screen: BlindScreen }) {
  const navigator = useNavigator();
  // The effect itself does nothing; the inner function is its cleanup, which runs on unmount and
  // so covers every way of leaving the page. It would also run if form or screen changed, with the
  // old form. Passing the form tells the screen which page has gone.
  useEffect(() => () => screen.tradePageGone(form), [form, screen]);
  // A fragment adds no element, so the flex: 1 of the middle box works against the container that
  // holds the page, which has to be a flex column. The zero minHeight lets that box shrink and
  // scroll while the header and side buttons stay put.
  return (
    <>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, flexShrink: 0 }}>
        <Tooltip title="返回图表">
          <IconButton aria-label="返回图表" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          交易详情
        </Typography>
      </Box>
      <Submitting form={form} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <OrderPanel form={form} screen={screen} />
      </Box>
      <SideButtons form={form} screen={screen} />
    </>
  );
}
