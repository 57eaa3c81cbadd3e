import { PageScaffold } from '../ui/PageScaffold';
import { CatalogueView } from './CatalogueView';

/** 课程与知识库: the catalogue as a page of its own (opened from the profile tab). */
export function CataloguePage() {
  return (
    <PageScaffold title="课程与知识库">
      <CatalogueView />
    </PageScaffold>
  );
}
