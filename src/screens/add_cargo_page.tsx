import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { appText } from '../config/theme';
import type { Company } from '../models/company';
import type { RootStackParamList } from '../navigation/routes';
import { openForResult, usePageResult } from '../navigation/results';
import { log } from '../platform/log';
import { CargoService } from '../services/cargo_service';
import { usePresentation } from '../shell/presentation';
import { useMounted } from '../utils/use_mounted';
import { upperGeneral } from '../widgets/cargo_list_item_texts';
import { Icon } from '../widgets/icon';
import type { IconName } from '../widgets/icon';
import { PageHeader } from '../widgets/page_header';
import { useSnackBar } from '../widgets/snack_bar';
import { initialFormValues, submitCargoForm } from './add_cargo_page/add_cargo_form';

const BLUE = '#3B82F6';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCargoPage'>;

function CompanyLogo({ company }: { company: Company }) {
  const { theme } = usePresentation();
  const [failed, setFailed] = useState(false);
  if (failed || company.image === '') return <Icon name="business" size={24} color={theme.text.secondary} />;
  return (
    <Image source={{ uri: company.image }} style={styles.logo} contentFit="contain" onError={() => setFailed(true)} accessible={false} />
  );
}

/** Add mode hands back a new, not yet tracked record; edit mode sends the change and closes with true. */
export function AddCargoPage({ route, navigation }: Props) {
  const { l10n, theme, isDark } = usePresentation();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const editing = route.params.cargo;
  const close = usePageResult<'AddCargoPage'>(route.params.resultKey, () => navigation.goBack());
  const [initial] = useState(() => initialFormValues(editing));
  const [trackingNumber, setTrackingNumber] = useState(initial.trackingNumber);
  const [name, setName] = useState(initial.name);
  const [company, setCompany] = useState<Company | undefined>(initial.company);
  const [_isSubmitting, setSubmitting] = useState(false);

  const fieldBg = isDark ? '#1E1E1E' : '#FFFFFF';
  const fieldBorder = isDark ? '#2A2A2A' : '#E5E7EB';

  const chooseCompany = async () => {
    const chosen = await openForResult(navigation, 'SelectCompanyPage', company ? { selected: company } : {});
    if (chosen && mounted.current) setCompany(chosen);
  };

  const scan = async () => {
    const code = await openForResult(navigation, 'ScannerPage', {});
    if (code !== undefined && mounted.current) setTrackingNumber(code);
  };

  const _onTrackCargo = () =>
    submitCargoForm(
      { trackingNumber, name, company },
      {
        editing,
        updateTracking: (barcode, companyId, id, label) => new CargoService().updateTracking(barcode, companyId, id, label),
        close,
        showMessage: (text) => snackBar.show(text),
        setSubmitting,
        isMounted: () => mounted.current,
        l10n,
        log,
      },
    );

  const _buildLabel = (text: string) => <Text style={[appText(12, '600', theme.text.secondary), styles.label]}>{upperGeneral(text)}</Text>;

  const _buildInput = (value: string, onChange: (t: string) => void, hint: string, icon: IconName, label: string, trailing?: ReactNode) => (
    <View style={[styles.field, { backgroundColor: fieldBg, borderColor: fieldBorder }]}>
      <Icon name={icon} size={20} color={theme.text.secondary} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={isDark ? '#6B7280' : '#9CA3AF'}
        style={[appText(16, '500', theme.text.primary), styles.input]}
        accessibilityLabel={label}
        autoCorrect={false}
      />
      {trailing}
    </View>
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="add-cargo-page">
      <PageHeader title={l10n.addCargoTitle} onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {_buildLabel(l10n.trackingNumberFieldLabel)}
          {_buildInput(
            trackingNumber,
            setTrackingNumber,
            l10n.trackingNumberHint,
            'tag',
            l10n.trackingNumberFieldLabel,
            <Pressable
              onPress={() => void scan()}
              accessibilityRole="button"
              accessibilityLabel={l10n.scanButton}
              style={styles.scanButton}
            >
              <Icon name="qr-code-scanner" size={20} color="#FFFFFF" />
            </Pressable>,
          )}

          {_buildLabel(l10n.selectCompanyLabel)}
          <Pressable
            onPress={() => void chooseCompany()}
            accessibilityRole="button"
            accessibilityLabel={company ? `${l10n.selectCompanyLabel}: ${company.name}` : l10n.selectCompanyLabel}
            style={[styles.field, { backgroundColor: fieldBg, borderColor: fieldBorder }]}
            testID="company-box"
          >
            {company ? (
              <>
                <CompanyLogo company={company} />
                <Text style={[appText(16, '600', theme.text.primary), styles.input]} numberOfLines={1}>
                  {company.name}
                </Text>
              </>
            ) : (
              <Text style={[appText(16, '500', isDark ? '#6B7280' : '#9CA3AF'), styles.input]}>{l10n.selectCompanyLabel}</Text>
            )}
            <Icon name="chevron-right" size={22} color={theme.text.secondary} />
          </Pressable>

          {_buildLabel(l10n.packageNameLabel)}
          {_buildInput(name, setName, l10n.packageNameHint, 'inventory-2', l10n.packageNameLabel)}

          <Pressable
            onPress={() => void _onTrackCargo()}
            disabled={_isSubmitting}
            accessibilityRole="button"
            accessibilityLabel={l10n.addCargoSubmit}
            accessibilityState={{ disabled: _isSubmitting, busy: _isSubmitting }}
            style={[styles.submit, { backgroundColor: BLUE, opacity: _isSubmitting ? 0.7 : 1 }]}
          >
            {_isSubmitting ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <Icon name="add-box" size={22} color="#FFFFFF" />
                <Text style={appText(16, '700', '#FFFFFF')}>{l10n.addCargoSubmit}</Text>
              </>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  form: { padding: 20, paddingBottom: 48 },
  label: { marginTop: 18, marginBottom: 8, letterSpacing: 0.6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 8,
    minHeight: 56,
  },
  input: { flex: 1, paddingVertical: 14, minWidth: 0 },
  scanButton: { width: 40, height: 40, borderRadius: 10, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 24, height: 24 },
  submit: { marginTop: 32, height: 56, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
