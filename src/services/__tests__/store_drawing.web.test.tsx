// In the browser a store's change is drawn at once only while the user's input is handled; any
// other (an answer from the backend) is drawn as a transition, which React draws in a later task.
import { render, waitFor } from '@testing-library/react';
import { Text } from 'react-native';

import { Store, useStore } from '../store';

type S = { label: string };

function Label({ store }: { store: Store<S> }) {
  return <Text testID="label">{useStore(store).label}</Text>;
}

const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeAll(() => {
  // React's own scheduling, as in the page, not the test helper's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

test('a change outside any input is not drawn in the task that made it, and is drawn after it', async () => {
  const store = new Store<S>({ label: 'eski' });
  const { getByTestId } = render(<Label store={store} />);
  await waitFor(() => expect(getByTestId('label').textContent).toBe('eski'));
  store.set({ label: 'yeni' });
  await flushMicrotasks();
  expect(getByTestId('label').textContent).toBe('eski');
  await waitFor(() => expect(getByTestId('label').textContent).toBe('yeni'));
});

test('a change made while an input event is handled is drawn before the page gets its next task', async () => {
  const store = new Store<S>({ label: 'eski' });
  const { getByTestId } = render(<Label store={store} />);
  await waitFor(() => expect(getByTestId('label').textContent).toBe('eski'));
  const field = document.createElement('input');
  document.body.appendChild(field);
  field.addEventListener('input', () => store.set({ label: 'yazılan' }));
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await flushMicrotasks();
  expect(getByTestId('label').textContent).toBe('yazılan');
});

test('a change between the drawing and the subscription is not lost; another store is read at once', async () => {
  const first = new Store<S>({ label: 'bir' });
  const second = new Store<S>({ label: 'iki' });
  const { getByTestId, rerender } = render(<Label store={first} />);
  first.set({ label: 'bir+' });
  await waitFor(() => expect(getByTestId('label').textContent).toBe('bir+'));
  rerender(<Label store={second} />);
  expect(getByTestId('label').textContent).toBe('iki');
});
