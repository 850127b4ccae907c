/*
 * Ties one ProfileController to the life of the component: it is created on the first render,
 * started after mounting and disposed on unmounting. Its state reaches React through the store
 * subscription, and it reaches the screen through the callbacks.
 */
import { useEffect, useRef, useState } from 'react';

import { AuthService } from '@/services/auth_service';
import { CargoService } from '@/services/cargo_service';
import type { RefreshService } from '@/services/refresh_service';
import { useStore } from '@/services/store';
import { ProfileController } from './profile_controller';
import type { ProfileCallbacks } from './profile_controller';

export function useProfile(refreshService: RefreshService, callbacks: ProfileCallbacks) {
  const latest = useRef(callbacks);
  // The controller outlives a render, so the ref is renewed after each one; callbacks captured at
  // creation would keep the first render's values.
  useEffect(() => {
    latest.current = callbacks;
  });
  // The initializer form builds the controller and its services once; a plain argument would build
  // new ones on each render and throw them away.
  const [controller] = useState(
    () =>
      new ProfileController({
        auth: new AuthService(),
        cargoService: new CargoService(new AuthService()),
        refreshService,
        callbacks: () => latest.current,
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useStore(controller);
  return { controller, state };
}
