import { usePresentation } from '@/widgets/presentation';
import { IconButton } from '@/widgets/icon_button';

/** The eye at the end of a password field: an open eye while the text is shown, a crossed one while masked. */
export function PasswordToggle({ visible, onToggle, testID }: { visible: boolean; onToggle: () => void; testID?: string }) {
  const { l10n } = usePresentation();
  return (
    <IconButton
      variant="plain"
      icon={visible ? 'visibility' : 'visibility-off'}
      label={visible ? l10n.hidePassword : l10n.showPassword}
      onPress={onToggle}
      testID={testID}
    />
  );
}
