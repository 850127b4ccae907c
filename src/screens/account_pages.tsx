import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { usePresentation } from '../shell/presentation';

// The account, support and questions pages load when first opened, never with the first screen.
function lazyPage<R extends keyof RootStackParamList>(
  load: () => Promise<{ default: ComponentType<NativeStackScreenProps<RootStackParamList, R>> }>,
) {
  const Page = lazy(load);
  return function LazyPage(props: NativeStackScreenProps<RootStackParamList, R>) {
    const { theme } = usePresentation();
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.background }} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

export const LoginPage = lazyPage<'LoginPage'>(() => import('./account/login_page'));
export const RegisterPage = lazyPage<'RegisterPage'>(() => import('./account/register_page'));
export const ProfileEditPage = lazyPage<'ProfileEditPage'>(() => import('./account/profile_edit_page'));
export const SupportPage = lazyPage<'SupportPage'>(() => import('./account/support_page'));
export const FaqPage = lazyPage<'FaqPage'>(() => import('./account/faq_page'));
