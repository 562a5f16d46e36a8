import { startTransition, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { RouteErrorBoundary, UnknownRouteView } from './route_error_view';
import { RouterContext } from './router_context';
import type { StackRouter } from './stack_router';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from '../common/i18n/language_context';

const m = defineMessages({
  loading: { id: 'route.loading', defaultMessage: 'Loading the screen' },
});
import { AppColors } from '../common/app_colors';

/** One row of the flat route table: the path and how its screen is built from the extra value. */
export interface AppRoute {
  readonly path: string;
  /** May throw (for instance a RouteExtraError); the page then shows the error instead of the screen. */
  readonly build: (extra: unknown) => ReactNode;
}

/**
 * Shows the top page of the stack. Pages below it stay mounted but hidden, so
 * a screen keeps its state while another is pushed over it.
 */
export function RouterView({ router, routes }: { router: StackRouter; routes: readonly AppRoute[] }) {
  // Navigations render as transitions: a new screen is drawn in slices that
  // let the browser paint and take input in between, instead of one long
  // task, and a screen whose code is still loading leaves the current one up.
  const [shown, setShown] = useState(() => ({ router, stack: router.stack }));
  useEffect(() => {
    const update = () => startTransition(() => setShown({ router, stack: router.stack }));
    update();
    return router.listen(update);
  }, [router]);
  const stack = shown.router === router ? shown.stack : router.stack;
  const table = useMemo(() => new Map(routes.map((route) => [route.path, route])), [routes]);

  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        const route = table.get(entry.path);
        return (
          // Each screen is the page's one main landmark; hidden pages below are out of the accessibility tree.
          <main key={entry.key} data-route={entry.path} style={{ display: isTop ? 'block' : 'none', minHeight: '100dvh' }}>
            <RouteErrorBoundary path={entry.path}>
              {route ? <RouteScreen route={route} extra={entry.extra} /> : <UnknownRouteView path={entry.path} />}
            </RouteErrorBoundary>
          </main>
        );
      })}
    </RouterContext.Provider>
  );
}

// Building inside a child component puts errors raised by `build` under the
// boundary. A screen whose code is still being fetched shows a plain dark page
// of the app's background colour meanwhile, not a flash of white.
function RouteScreen({ route, extra }: { route: AppRoute; extra: unknown }) {
  return <Suspense fallback={<ScreenLoading />}>{route.build(extra)}</Suspense>;
}

function ScreenLoading() {
  const i18n = useTexts();
  return <div role="progressbar" aria-label={i18n.t(m.loading)} style={{ minHeight: '100dvh', background: AppColors.surface }} />;
}
