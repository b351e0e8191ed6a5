import { lazy, Suspense } from 'react';

// The older form of the receiver's link shows the same page. Through the receiver route's own
// chunk: a screen two routes import would land in the script every page loads. Its load starts
// with this module, which the app fetches at start for this link.
const receiverRoute = import('../receive/[publicId]');
const ReceiverRoute = lazy(() => receiverRoute);

export default function PublicTrackingRoute() {
  return (
    <Suspense fallback={null}>
      <ReceiverRoute />
    </Suspense>
  );
}
