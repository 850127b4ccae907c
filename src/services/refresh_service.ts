import { ChangeSignal } from './change_signal';

/** Raised by pages that changed shipments; the pages that show them reload. Carries no data. */
export class RefreshService extends ChangeSignal {
  refresh(): void {
    this.notifyListeners();
  }
}
