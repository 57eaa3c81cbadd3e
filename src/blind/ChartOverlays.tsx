// What lies over the blind chart: the position badge (top left) and the price menu (bottom left).
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { priceAtStep } from '../chart/series';
import type { BlindScreen, PriceMenuState } from './screenState';

/**
 * The clamp to two lines works only with all four properties together; longer text is cut with an
 * ellipsis.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * The width is an upper limit, so a short text gives a narrower badge. At a width of 0 or less the
 * badge stays mounted but is not displayed; at 180 it grows to at most 180 pixels. The label
 * carries the full text even where the second line is cut off.
 */
export function PositionBadge(props: { text: string; color: string; width: number; enabled: boolean; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={props.onOpen}
      disabled={!props.enabled}
      aria-label={props.text}
      sx={(theme) => ({
        position: 'absolute',
        left: 8,
        top: 8,
        maxWidth: props.width,
        px: 1,
        py: 0.5,
        borderRadius: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: alpha(theme.palette.background.paper, 0.82),
        border: 1,
        borderColor: alpha(props.color, 0.5),
        display: props.width <= 0 ? 'none' : 'flex',
      })}
    >
      <Typography component="span" variant="body2" sx={{ color: props.color, fontWeight: 700, fontSize: 13, lineHeight: 1.35, ...twoLines }}>
        {props.text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Offers protection levels while a position is open and entry orders otherwise, both at the price
 * of the tap that opened the menu. Unlike the badge it takes exactly the given width, and it
 * scrolls inside itself once its content is taller than maxHeight.
 */
export function PriceMenu(props: { screen: BlindScreen; menu: PriceMenuState; width: number; maxHeight: number }) {
  const { screen, menu } = props;
  // Read from the screen on each render without a subscription in this component, so the menu is
  // only as current as the last render of its parent.
  const enabled = screen.priceMenuEnabled;
  const session = screen.repo.session;
  // The loose comparison matters: with no session the optional chain yields undefined, which must
  // count as no position just as null does. A strict check against null would show the stop and
  // target buttons without a session.
  const inPosition = session?.position != null;
  // Null means there is nothing to explain, and the status line is left out. It is tested
  // separately from the enabled flag, so the text does not by itself disable a button.
  const reason = screen.priceMenuBlockedReason;
  return (
    <Paper
      elevation={6}
      role="dialog"
      aria-label="价格操作"
      sx={{
        position: 'absolute',
        left: 8,
        bottom: 8,
        width: props.width,
        maxHeight: props.maxHeight,
        overflowY: 'auto',
        borderRadius: 2,
        p: 1,
        display: props.width <= 0 ? 'none' : 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography variant="subtitle2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, pl: 0.5, pt: 0.5, overflowWrap: 'anywhere', ...twoLines }}>
          {priceAtStep(menu.tap.price, session?.instrument.priceStep)}
        </Typography>
        <Tooltip title="关闭价格操作">
          <IconButton size="small" aria-label="关闭价格操作" onClick={() => screen.closePriceMenu()}>
            <Close fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {inPosition ? (
          <>
            <Button size="small" variant="contained" disabled={!enabled} onClick={() => void screen.protectAtMenuPrice('stop_loss')}>
              设为止损
            </Button>
            <Button size="small" variant="contained" disabled={!enabled} onClick={() => void screen.protectAtMenuPrice('take_profit')}>
              设为止盈
            </Button>
          </>
        ) : (
          <>
            <Button size="small" variant="contained" disabled={!enabled} onClick={() => screen.entryAtMenuPrice('LIMIT')}>
              限价下单
            </Button>
            <Button size="small" variant="contained" disabled={!enabled} onClick={() => screen.entryAtMenuPrice('STOP')}>
              止损单下单
            </Button>
          </>
        )}
      </Box>
      {reason === null ? null : (
        <Typography role="status" variant="body2" color="text.secondary" sx={{ px: 0.5 }}>
          {reason}
        </Typography>
      )}
    </Paper>
  );
}
