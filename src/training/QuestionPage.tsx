import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { PageScaffold } from '../ui/PageScaffold';
import { Placeholder } from '../ui/Placeholder';
import type { PracticeModeName } from '../ui/navigator';

/** 训练 */
export function QuestionPage(_props: { mode: PracticeModeName; questionIds?: readonly string[] }) {
  return (
    <PageScaffold title="训练">
      <Placeholder icon={<SchoolOutlined />} />
    </PageScaffold>
  );
}
