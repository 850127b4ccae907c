/*
 * Gets links from expo-linking, handing on only the address out of each event object.
 */
import * as Linking from 'expo-linking';

import type { LinkSource } from './types';

export const linkSource: LinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const sub = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => sub.remove();
  },
};
