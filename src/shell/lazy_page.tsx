import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { usePresentation } from './presentation';

type PageProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * A page whose code loads when it is first opened, never with the first screen; until then the
 * page's background shows.
 */
export function lazyPage<R extends keyof RootStackParamList>(load: () => Promise<ComponentType<PageProps<R>>>) {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: PageProps<R>) {
    const { theme } = usePresentation();
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.background }} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
