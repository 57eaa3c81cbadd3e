import History from '@mui/icons-material/History';
import { PageScaffold } from '../ui/PageScaffold';
import { Placeholder } from '../ui/Placeholder';

/** 训练记录 */
export function RecordsPage() {
  return (
    <PageScaffold title="训练记录">
      <Placeholder icon={<History />} />
    </PageScaffold>
  );
}
