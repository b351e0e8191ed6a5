import { lazy, Suspense } from 'react';

// The older form of the receiver's link shows the same page. Through the receiver route's own
// chunk: a screen two routes import would land in the script every page loads.
const ReceiverRoute = lazy(() => import('../receive/[publicId]'));

export default function PublicTrackingRoute() {
  return (
    <Suspense fallback={null}>
      <ReceiverRoute />
    </Suspense>
  );
}
