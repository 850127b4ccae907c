import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useNavigation } from '@/navigation/navigation_kit';
import { openForResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import ArchiveScreen from './archive_page/archive_screen';

/** The archived shipments; a swipe takes one out of the archive or deletes it. */
export function ArchivePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <ArchiveScreen
      onBack={() => navigation.goBack()}
      openDetail={(cargo) => openForResult(navigation, 'CargoDetailPage', { cargo, isComingFromAddCargo: false }).then((r) => r === true)}
    />
  );
}
