import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { container } from '@/common/container';
import { StartView } from '@/widgets/start_view';
import { basePages } from './base_pages';
import { RootLogic } from './root_logic';

function windowContext() {
  return { devicePixelRatio: window.devicePixelRatio || 1, width: window.innerWidth, height: window.innerHeight };
}

/** The page of "/": a white screen with the current base page above it. */
export const RootPage = observer(function RootPage() {
  // The registration made at start stays; a root page without one brings its own.
  const [logic] = useState(() => {
    if (!container.isRegistered(RootLogic)) container.put(RootLogic, new RootLogic());
    return container.find(RootLogic);
  });
  logic.initContext(windowContext());
  useEffect(() => {
    const onResize = () => logic.initContext(windowContext());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [logic]);

  const type = logic.state.pageType;
  const Base = basePages[type];
  return (
    <div data-testid="root-page" data-base={type} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {/* While a base page's code arrives the start view shows, never a white page. */}
      <Suspense fallback={<StartView />}>
        <Base key={`${type}-${logic.state.generation}`} />
      </Suspense>
    </div>
  );
});
