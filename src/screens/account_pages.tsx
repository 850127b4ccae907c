import { lazyPage } from './lazy_page';

// The account, support and questions pages load when first opened, never with the first screen.
export const LoginPage = lazyPage<'LoginPage'>(async () => (await import('./account/login_page')).default);
export const RegisterPage = lazyPage<'RegisterPage'>(async () => (await import('./account/register_page')).default);
export const ProfileEditPage = lazyPage<'ProfileEditPage'>(async () => (await import('./account/profile_edit_page')).default);
export const SupportPage = lazyPage<'SupportPage'>(async () => (await import('./account/support_page')).default);
export const FaqPage = lazyPage<'FaqPage'>(async () => (await import('./account/faq_page')).default);
