import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { usePresentation } from '@/widgets/presentation';

type PageProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

export type LazyPage<R extends keyof RootStackParamList> = ComponentType<PageProps<R>> & {
  /** Starts loading the page's code; a page opened after it has loaded draws at once, without a frame of background. */
  preload: () => void;
};

/** What a page shows while its code loads: the page's background. */
export function PageLoading() {
  const { theme } = usePresentation();
  return <View style={{ flex: 1, backgroundColor: theme.background }} testID="page-loading" />;
}

/**
 * A page whose code loads when it is first opened (or preloaded), never with the first screen;
 * until then the page's background shows.
 */
export function lazyPage<R extends keyof RootStackParamList>(load: () => Promise<ComponentType<PageProps<R>>>): LazyPage<R> {
  let loaded: ComponentType<PageProps<R>> | undefined;
  let loading: Promise<ComponentType<PageProps<R>>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        // A failed load is tried again when the page is next opened.
        loading = undefined;
        throw e;
      },
    ));
  const Page = lazy(async () => ({ default: await start() }));
  function LazyPageView(props: PageProps<R>) {
    // Decided once per page, so that a page drawn through the fallback keeps its tree.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPageView, {
    preload: () => {
      start().catch(() => {
        // Opening the page loads it again and reports the failure there.
      });
    },
  });
}
