/*
 * Loads the announcement, has readAnnouncement turn the reply into card views, and lays them out
 * as a column. Data runs down from the Loadable through the page to each card; a tap runs back up
 * through onAction, the one place that turns a card's action into navigation. Unusable links and
 * blank scenario names have become kind 'none' by then, so the code here only has to look at the
 * kind.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Loadable } from '../base/loadable';
import { useAppServices } from './appServices';
import { ErrorPanel } from '../ui/ErrorPanel';
import { useNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ServiceImage } from '../ui/ServiceImage';
import { useObservable } from '../ui/useObservable';
import { useScreen } from '../ui/useScreen';
import { readAnnouncement, type AnnouncementCardView } from './announcement';
import { InvitationPage } from './InvitationPage';

/** An https picture loaded directly; one that fails takes no space. */
function WebImage({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // The picture can sit on any https host; without the referrer policy that host could be told
  // which origin the request came from.
  return <Box component="img" src={src} alt={alt} referrerPolicy="no-referrer" onError={() => setFailed(true)} sx={{ width: '100%', borderRadius: '8px', display: 'block' }} />;
}

function Card({ card, onAction }: { card: AnnouncementCardView; onAction: (card: AnnouncementCardView) => void }) {
  const { api } = useAppServices();
  // readCard sets the label to null exactly when the kind is 'none', so a card without an action
  // has neither a tap handler nor a label button.
  const actionable = card.action.kind !== 'none';
  return (
    // A tap anywhere on an actionable card runs its action; its label is the button keyboards and
    // screen readers reach (the card holds picture buttons of its own, so it is not one itself).
    <Box
      onClick={actionable ? () => onAction(card) : undefined}
      sx={{ bgcolor: card.background, borderRadius: '16px', mb: 1.5, overflow: 'hidden', border: 1, borderColor: 'rgba(23,33,27,0.08)', cursor: actionable ? 'pointer' : undefined }}
    >
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25, width: '100%', textAlign: 'left', boxSizing: 'border-box' }}>
        {card.title ? (
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#17211B' }}>
            {card.title}
          </Typography>
        ) : null}
        {card.body ? <Typography sx={{ color: '#17211B', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{card.body}</Typography> : null}
        {card.images.map((image, index) =>
          image.kind === 'service' ? (
            <ServiceImage key={index} path={image.src} caption={card.caption} fetchBytes={(path) => api.fetchBytes(path)} serviceOrigin={api.origin} />
          ) : (
            <WebImage key={index} src={image.src} alt={card.caption} />
          ),
        )}
        {card.label ? (
          <ButtonBase
            onClick={(event) => {
              // The button lies inside the clickable box. Without this the click would bubble up
              // and run the action twice, for example pushing the invitation page two times.
              event.stopPropagation();
              onAction(card);
            }}
            sx={{ alignSelf: 'flex-start', color: '#174C3B', fontWeight: 600, fontSize: 16, borderRadius: 1, px: 0.5, mx: -0.5, '&.Mui-focusVisible': { outline: '2px solid #174C3B' } }}
          >
            {card.label}
          </ButtonBase>
        ) : null}
      </Box>
    </Box>
  );
}

/** The current announcement as a column of styled cards. */
export function AnnouncementPage() {
  const { api } = useAppServices();
  const navigator = useNavigator();
  const screen = useScreen();
  // The initializer runs once per mounted page, so first load, retry and pull to refresh share one
  // Loadable. The origin goes along so that absolute picture addresses on the service can be
  // turned into paths.
  const [load] = useState(() => new Loadable(async () => readAnnouncement(await api.requestJson('/api/announcement'), api.origin)));
  useObservable(load);
  // Loading starts after mount rather than during render, and the Loadable is disposed of when the
  // page leaves.
  useEffect(() => {
    void load.load();
    return () => load.dispose();
  }, [load]);

  // A 'none' action matches no branch and does nothing. In the 'gym' branch scenarioId is trimmed
  // and not empty, as readAction checked it.
  const onAction = (card: AnnouncementCardView) => {
    if (card.action.kind === 'invite') navigator.push(<InvitationPage />);
    else if (card.action.kind === 'link') navigator.openExternal(screen, card.action.url);
    else if (card.action.kind === 'gym') navigator.openGym(card.action.scenarioId);
  };

  // While this is null the ErrorPanel takes the place of the cards, with whatever load.error
  // holds, and the title falls back to the default. An announcement with no cards is not null: it
  // still shows the closing button.
  const view = load.value;
  return (
    <PageScaffold title={view?.title ?? '公告'}>
      {view === null ? (
        <ErrorPanel error={load.error} onRetry={() => void load.load()} />
      ) : (
        <PullToRefresh onRefresh={() => load.load()}>
          <Box sx={{ px: 2.5, pt: 1, pb: 4, maxWidth: 720, mx: 'auto' }}>
            {view.cards.map((card, index) => (
              <Card key={index} card={card} onAction={onAction} />
            ))}
            <Button variant="contained" fullWidth onClick={() => navigator.pop()} sx={{ mt: 1 }}>
              知道了
            </Button>
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
