import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { PageScaffold } from '../ui/PageScaffold';
import { Placeholder } from '../ui/Placeholder';

/** 课程 */
export function LessonReaderPage(_props: { lessonId: string; anchor: string | null }) {
  return (
    <PageScaffold title="课程">
      <Placeholder icon={<MenuBookOutlined />} />
    </PageScaffold>
  );
}
