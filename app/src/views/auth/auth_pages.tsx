import { lazy, Suspense, type ComponentProps } from 'react';
import { LoadFailureBoundary } from '../load_failure_boundary';
import { LoadingView } from '../loading_view';

/*
 * The pages pushed over the sign-in screen come in files of their own, so the first screen
 * does not wait for them. The code screen is fetched as soon as a sign-in is sent, while the
 * backend answers, so it rarely shows the loading screen.
 */
export const loadTwoFactorView = () => import('./two_factor_view');
const loadRegisterView = () => import('./register_view');

const LazyTwoFactorView = lazy(() =>
  loadTwoFactorView().then((module) => ({ default: module.TwoFactorView })),
);
const LazyRegisterView = lazy(() => loadRegisterView().then((module) => ({ default: module.RegisterView })));

export function TwoFactorPage(props: ComponentProps<typeof LazyTwoFactorView>) {
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<LoadingView />}>
        <LazyTwoFactorView {...props} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

export function RegisterPage() {
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<LoadingView />}>
        <LazyRegisterView />
      </Suspense>
    </LoadFailureBoundary>
  );
}
