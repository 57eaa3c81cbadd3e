import History from '@mui/icons-material/History';
import { PageScaffold } from '../ui/PageScaffold';
import { Placeholder } from '../ui/Placeholder';
import type { BlindRepository } from './repository';

/** The tabs of the review page. */
export type ReviewTab = 'events' | 'report' | 'history' | 'memory';

/** The review page "训练记录与复盘", on the blind screen's own repository. */
export function ReviewPage(_props: { repository: BlindRepository; initialTab: ReviewTab }) {
  return (
    <PageScaffold title="训练记录与复盘">
      <Placeholder icon={<History />} />
    </PageScaffold>
  );
}
