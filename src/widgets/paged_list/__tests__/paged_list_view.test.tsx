/*
 * Drives a real `PagedList` through `PagedListView` with an in-memory fetch, checking paging on
 * scroll, the empty state and pull to refresh. Each test loads page 1 before rendering, then acts
 * on the rendered view and compares the recorded page numbers with the ones it expects. The scroll
 * test also needs fake timers, because the view asks for more only after a pause in scroll events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../../../test/render_in_app';
import { PagedList } from '@/services/paged_list';
import { PagedListView } from '../paged_list_view';
import { useStore } from '@/services/store';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

type Row = { id: number };

/**
 * Leaves `pullToRefresh` out when undefined, so the view's own default applies.
 */
function Rows({ list, pullToRefresh }: { list: PagedList<Row>; pullToRefresh?: boolean }) {
  const state = useStore(list);
  return (
    <PagedListView
      list={list}
      state={state}
      keyOf={(r) => String(r.id)}
      renderItem={(r) => <Text>{`satır ${r.id}`}</Text>}
      empty={<Text>boş</Text>}
      colors={{ spinner: 'blue', spinnerBackground: 'white' }}
      testID="rows"
      {...(pullToRefresh === undefined ? null : { pullToRefresh })}
    />
  );
}

/**
 * `asked` logs each page number as the fetch starts, even for a page that turns out empty. A page
 * absent from `pages` resolves to no rows instead of failing.
 */
function backend(pages: Record<number, number[]>) {
  const asked: number[] = [];
  const list = new PagedList<Row>({
    idOf: (r) => r.id,
    fetchPage: async (page) => {
      asked.push(page);
      return (pages[page] ?? []).map((id) => ({ id }));
    },
  });
  return { asked, list };
}

/**
 * Consecutive ids: `ids(11, 10)` gives 11 to 20, which keeps page 2 free of page 1's ids.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

// A scroll that came to rest: the view looks once no scroll event followed for a moment.
async function scrollTo(offset: number, content = 2000, height = 800) {
  await fireEvent.scroll(screen.getByTestId('rows'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height },
    },
  });
  // Fires the view's pending rest timer without a real wait. Fake timers must be on before this
  // helper is called.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

// Keeps the scroll test's fake clock from reaching the tests after it.
afterEach(() => jest.useRealTimers());

test('rows, then the next page when a scroll comes to rest deep enough, and none for a shallow one', async () => {
  const { asked, list } = backend({ 1: ids(1, 10), 2: ids(11, 10) });
  await list.reload();
  await renderInApp(<Rows list={list} />);
  jest.useFakeTimers();
  expect(screen.getByText('satır 1')).toBeTruthy();
  // The extent is 2000 - 800: the trigger lies at 960.
  await scrollTo(959);
  expect(asked).toEqual([1]);
  await scrollTo(960);
  expect(asked).toEqual([1, 2]);
  expect(list.getState().items).toHaveLength(20);
});

test('an empty list shows its empty content, and a pull reloads it', async () => {
  const { asked, list } = backend({});
  await list.reload();
  await renderInApp(<Rows list={list} />);
  expect(screen.getByText('boş')).toBeTruthy();
  // Takes the handler from the control's props and calls it directly, in place of a pull gesture.
  const refresh = screen.getByTestId('rows').props.refreshControl as { props: { onRefresh: () => void } };
  await act(async () => refresh.props.onRefresh());
  // One request from `reload()`, one from the pull, both for page 1.
  expect(asked).toEqual([1, 1]);
  expect(list.getState().isRefreshing).toBe(false);
});

test('a list that offers no pull to refresh draws no refresh control', async () => {
  const { list } = backend({ 1: ids(1, 3) });
  await list.reload();
  await renderInApp(<Rows list={list} pullToRefresh={false} />);
  expect(screen.getByText('satır 1')).toBeTruthy();
  expect(screen.getByTestId('rows').props.refreshControl).toBeUndefined();
});
