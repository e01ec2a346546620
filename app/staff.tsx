// The staff screen's code is fetched only when this page opens: the customer's start script
// stays as it was.
import { lazy, Suspense } from 'react';

import { CentredLoading } from '@/src/widgets/centred_state';

const StaffScreen = lazy(() =>
  import('../src/staff/staff_screen').then((page) => ({ default: page.StaffScreen })),
);

export default function StaffRoute() {
  return (
    <Suspense fallback={<CentredLoading />}>
      <StaffScreen />
    </Suspense>
  );
}
