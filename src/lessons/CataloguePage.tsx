import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { PageScaffold } from '../ui/PageScaffold';
import { Placeholder } from '../ui/Placeholder';

/** 课程与知识库 */
export function CataloguePage() {
  return (
    <PageScaffold title="课程与知识库">
      <Placeholder icon={<MenuBookOutlined />} />
    </PageScaffold>
  );
}
