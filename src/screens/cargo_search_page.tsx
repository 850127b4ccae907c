import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';
import SearchScreen from './cargo_search_page/search_screen';

/** Finds the user's shipments by a text the backend matches; a tapped row opens its detail page. */
export function CargoSearchPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'CargoSearchPage'>) {
  return (
    <SearchScreen
      onBack={() => navigation.goBack()}
      openDetail={(cargo) => navigation.push('CargoDetailPage', { cargo, isComingFromAddCargo: false })}
    />
  );
}
