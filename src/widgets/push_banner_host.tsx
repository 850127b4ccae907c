import { Suspense, lazy, useEffect, useState } from 'react';

import { pushClient } from '@/platform/push';
import type { PushBanner } from '@/platform/push/types';

// The banner's look loads with the first push, so the app shell stays small.
const PushBannerView = lazy(() => import('./push_banner'));

const SHOWN_MS = 8000;

/**
 * Draws a push that arrived while the app is open and was let through, where the platform does not
 * (the web build). Tapping it is a click with the push's id and data; a newer push replaces it.
 */
export function PushBannerHost() {
  const [banner, setBanner] = useState<PushBanner | null>(null);

  useEffect(() => pushClient.subscribeBanners(setBanner), []);

  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => setBanner(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  if (!banner) return null;
  return (
    <Suspense fallback={null}>
      <PushBannerView
        banner={banner}
        onPress={() => {
          setBanner(null);
          pushClient.clickBanner(banner);
        }}
      />
    </Suspense>
  );
}
