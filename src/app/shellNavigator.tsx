import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import type { ReactNode } from 'react';
import type { NativeChannels } from '../platform/types';
import type { Navigator } from '../ui/navigator';
import { PageScaffold } from '../ui/PageScaffold';
import type { PageStack } from '../ui/pageStack';
import { Placeholder } from '../ui/Placeholder';
import { showErrorSnack } from '../ui/snacks';
import { openExternalUrl } from './nativeServices';

export function createShellNavigator(options: {
  stack: PageStack<ReactNode>;
  selectTab: (index: number) => void;
  channels: NativeChannels;
}): Navigator {
  const { stack, selectTab, channels } = options;
  return {
    push: (page) => void stack.push(page),
    pop: () => stack.pop(),
    selectTab,
    openLesson: (_lessonId, _anchor) => {
      // The lesson reader is not built yet.
      stack.push(
        <PageScaffold title="课程">
          <Placeholder icon={<MenuBookOutlined />} />
        </PageScaffold>,
      );
    },
    openExternal: (screen, url) => {
      openExternalUrl(channels, url).catch((error: unknown) => showErrorSnack(screen, error));
    },
  };
}
