/*
 * Mounts the archive's screen on a scripted backend and takes it from a failed first load to a
 * filled list, once in Turkish and once in English. The script is replaced halfway, so the same
 * mounted screen meets a 500 first and one shipment after it. The pull is made by calling the
 * list's refresh handler directly, as no gesture runs here.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { getPreferences } from '@/platform/preferences';
import { renderInApp } from '../../../../test/render_in_app';
import { ok } from '../../../../test/scripted_server';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { userJson } from '../../../../test/session';
import { trackingItemJson } from '../../../../test/tracking_fixtures';
import ArchiveScreen from '../archive_screen';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const { server } = setUpScriptedBackend();
beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

test.each([
  ['tr', 'Arşivlenen kargolar yüklenirken bir hata oluştu', 'Tekrar Dene'],
  ['en', 'Error loading archived packages', 'Try Again'],
] as const)(
  'a failed load (%s) says so with its retry, and can be pulled to load again like the empty state',
  async (language, message, retry) => {
    server.setScript(() => ({ status: 500, json: { success: false } }));
    await renderInApp(<ArchiveScreen onBack={() => undefined} openDetail={async () => undefined} />, { language });
    // The message and the retry label are joined without a space because the texts inside the
    // block are read as one run.
    await waitFor(() => expect(screen.getByTestId('archive-failed')).toHaveTextContent(`${message}${retry}`));
    expect(screen.queryByTestId('archive-empty')).toBeNull();
    server.setScript(() => ok([trackingItemJson(5, 'YK555', { name: 'Kitaplar' })]));
    const pull = screen.getByTestId('archive-list').props.refreshControl as { props: { onRefresh: () => void } };
    // onRefresh is typed to return nothing, so the end of its load is found by waiting for the
    // row's name.
    await act(async () => pull.props.onRefresh());
    await waitFor(() => expect(screen.getByText('Kitaplar')).toBeTruthy());
    expect(screen.queryByTestId('archive-failed')).toBeNull();
  },
);
