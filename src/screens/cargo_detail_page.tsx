import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy, useRef, useState } from 'react';

import type { Cargo } from '@/models/cargo';
import { openForResult, usePageResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { placeholderCargo } from '@/navigation/cargo_placeholder';
import { PageLoading } from './lazy_page';

type AfterFirstScreen = typeof import('./after_first_screen');
let afterFirstScreen: AfterFirstScreen | undefined;

/**
 * The detail page's code with the sheet's gesture machinery, loaded with the first detail page or
 * swipe row (the root starts it once the launch screen is drawn), not with the app.
 */
export function loadAfterFirstScreen(): Promise<AfterFirstScreen> {
  return import('./after_first_screen').then((m) => (afterFirstScreen = m));
}

const LazyDetailScreen = lazy(() => loadAfterFirstScreen().then((m) => ({ default: m.DetailScreen })));

type Navigation = NativeStackScreenProps<RootStackParamList, 'CargoDetailPage'>['navigation'];

function Detail({
  cargo,
  isComingFromAddCargo,
  navigation,
  closeWithResult,
  reportAddFailed,
}: {
  cargo: Cargo | null;
  isComingFromAddCargo: boolean;
  navigation: Navigation;
  closeWithResult: () => void;
  reportAddFailed?: (failed: boolean) => void;
}) {
  // Code already in is drawn at once: a lazy component suspends on its first drawing even then,
  // and React holds a fallback it has shown for 300 ms.
  const [DetailScreen] = useState(() => afterFirstScreen?.DetailScreen ?? LazyDetailScreen);
  return (
    <Suspense fallback={<PageLoading />}>
      <DetailScreen
        cargo={cargo}
        isComingFromAddCargo={isComingFromAddCargo}
        onBack={() => navigation.goBack()}
        closeWithResult={closeWithResult}
        reportAddFailed={reportAddFailed}
        openEdit={(c) => openForResult(navigation, 'AddCargoPage', { cargo: c })}
      />
    </Suspense>
  );
}

/** One shipment, opened with its record; closes with true when it archived or deleted it. */
export function CargoDetailPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'CargoDetailPage'>) {
  // Left in any way after a failed add, the page sends the user back to the add page, typed values kept.
  const addFailed = useRef(false);
  const close = usePageResult<'CargoDetailPage'>(
    route.params.resultKey,
    () => navigation.goBack(),
    () => (addFailed.current ? 'addFailed' : undefined),
  );
  return (
    <Detail
      cargo={route.params.cargo ?? null}
      isComingFromAddCargo={route.params.isComingFromAddCargo ?? false}
      navigation={navigation}
      closeWithResult={() => close(true)}
      reportAddFailed={(failed) => {
        addFailed.current = failed;
      }}
    />
  );
}

/** The named route "/cargo-detail": a shipment known by its number and carrier only. */
export function CargoDetailLinkPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, '/cargo-detail'>) {
  const { trackingNumber, company = '' } = route.params;
  // This route's placeholder carries every other text empty, its name included.
  const cargo = { ...placeholderCargo(trackingNumber, company), name: '' };
  return (
    <Detail
      cargo={cargo}
      isComingFromAddCargo={false}
      navigation={navigation as unknown as Navigation}
      closeWithResult={() => navigation.goBack()}
    />
  );
}
