import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';

import type { Cargo } from '../models/cargo';
import { openForResult, usePageResult } from '../navigation/results';
import type { RootStackParamList } from '../navigation/routes';
import { placeholderCargo } from '../navigation/cargo_placeholder';
import { PageLoading } from '../shell/lazy_page';

// The map libraries, the marker painter and the sheet's gesture machinery load with the first
// detail page (or the first swipe row), not with the app.
const DetailScreen = lazy(() => import('../shell/after_first_screen').then((m) => ({ default: m.DetailScreen })));

type Navigation = NativeStackScreenProps<RootStackParamList, 'CargoDetailPage'>['navigation'];

function Detail({
  cargo,
  isComingFromAddCargo,
  navigation,
  closeWithResult,
}: {
  cargo: Cargo | null;
  isComingFromAddCargo: boolean;
  navigation: Navigation;
  closeWithResult: () => void;
}) {
  return (
    <Suspense fallback={<PageLoading />}>
      <DetailScreen
        cargo={cargo}
        isComingFromAddCargo={isComingFromAddCargo}
        onBack={() => navigation.goBack()}
        closeWithResult={closeWithResult}
        openEdit={(c) => openForResult(navigation, 'AddCargoPage', { cargo: c })}
      />
    </Suspense>
  );
}

/** One shipment, opened with its record; closes with true when it archived or deleted it. */
export function CargoDetailPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'CargoDetailPage'>) {
  const close = usePageResult<'CargoDetailPage'>(route.params.resultKey, () => navigation.goBack());
  return (
    <Detail
      cargo={route.params.cargo ?? null}
      isComingFromAddCargo={route.params.isComingFromAddCargo ?? false}
      navigation={navigation}
      closeWithResult={() => close(true)}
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
