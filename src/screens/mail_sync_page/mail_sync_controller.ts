import { errorText, log } from '../../platform/log';
import { getPreferences } from '../../platform/preferences';
import type { MailAccount, MailResult, OAuthPage } from '../../services/mail_sync_service';
import { GOOGLE_PLATFORM, MailSyncService, OUTLOOK_PLATFORM, takePendingOAuth } from '../../services/mail_sync_service';
import { stateWord } from '../../services/mail_oauth_state';

/** What the controller changes on the page; every call is skipped by the page once it is gone. */
export type MailSyncView = {
  isShown(): boolean;
  setLoading(loading: boolean): void;
  setAccounts(accounts: MailAccount[]): void;
  showMessage(text: string, durationMs: number): void;
  /** Texts of the language in effect, for the one message that is translated. */
  readonly accountDisconnectedText: () => string;
  /** The theme's surface colour for the browser tab. */
  readonly oauthPage: () => OAuthPage;
};

const MESSAGE_MS = 3000;
const DISCONNECTED_MS = 2000;

/** The mail sync page's logic, apart from drawing: loads, connections, pending redirects, removal. */
export class MailSyncController {
  accounts: MailAccount[] = [];

  constructor(
    private readonly view: MailSyncView,
    readonly service: MailSyncService = new MailSyncService(),
  ) {}

  /** Both start when the page opens; neither waits for the other. */
  open(): void {
    void this._checkPendingOAuth();
    void this._fetchActiveMailAccounts();
  }

  private setAccounts(accounts: MailAccount[]): void {
    this.accounts = accounts;
    this.view.setAccounts(accounts);
  }

  async _fetchActiveMailAccounts(): Promise<void> {
    if (!this.view.isShown()) return;
    this.view.setLoading(true);
    try {
      const result = await this.service.getActiveMailAccounts();
      if (!this.view.isShown()) return;
      if (!result.success || !result.accounts) {
        this.view.setLoading(false);
        if (result.message) this.view.showMessage(`Could not fetch mail accounts: ${result.message}`, MESSAGE_MS);
        return;
      }
      this.setAccounts(result.accounts);
      this.view.setLoading(false);
    } catch (e) {
      if (!this.view.isShown()) return;
      this.view.setLoading(false);
      this.view.showMessage(`Could not fetch mail accounts: ${errorText(e)}`, MESSAGE_MS);
    }
  }

  /** Pull to refresh: no loading state, and a failure keeps the list as it was. */
  async _refreshData(): Promise<void> {
    if (!this.view.isShown()) return;
    try {
      const result = await this.service.getActiveMailAccounts();
      if (!this.view.isShown()) return;
      if (result.success && result.accounts) {
        this.setAccounts(result.accounts);
        return;
      }
      // Without a detail the sentence ends where it is, not on a colon followed by nothing.
      this.view.showMessage(
        result.message ? `Could not update mail accounts: ${result.message}` : 'Could not update mail accounts',
        MESSAGE_MS,
      );
    } catch (e) {
      if (this.view.isShown()) this.view.showMessage(`Could not update mail accounts: ${errorText(e)}`, MESSAGE_MS);
    }
  }

  async _removeAccount(index: number): Promise<void> {
    const account = this.accounts[index];
    if (!account) return;
    this.setAccounts(this.accounts.filter((_, i) => i !== index));
    try {
      const result = await this.service.removeMailAccount(account.id);
      if (!this.view.isShown()) return;
      if (result.success) {
        this.view.showMessage(this.view.accountDisconnectedText(), DISCONNECTED_MS);
        return;
      }
      if (result.message) this.view.showMessage(`Error removing account: ${result.message}`, MESSAGE_MS);
      await this._fetchActiveMailAccounts();
    } catch (e) {
      if (!this.view.isShown()) return;
      this.view.showMessage(`Error removing account: ${errorText(e)}`, MESSAGE_MS);
      await this._fetchActiveMailAccounts();
    }
  }

  /** A redirect that arrived while no attempt waited (the app was closed meanwhile) is taken here. */
  async _checkPendingOAuth(): Promise<void> {
    log('Checking for pending OAuth data');
    if (!this.view.isShown()) return;
    const prefs = await getPreferences();
    const hasPending = prefs.getBool('has_pending_oauth') ?? false;
    log(`Has pending OAuth: ${hasPending}`);
    if (!hasPending || !this.view.isShown()) return;

    this.view.setLoading(true);
    const pending = takePendingOAuth(prefs);
    const shownState = pending.kind === 'none' || pending.state === null ? 'null' : stateWord(pending.state);
    log(`OAuth data found, state: ${shownState}`);
    if (pending.kind !== 'taken') {
      log('OAuth data is incomplete');
      this.view.setLoading(false);
      return;
    }

    const check = await this.service.takeNonce(pending.state);
    if (!check.taken) {
      log(`Ignoring OAuth data that this app did not ask for, state: ${shownState}`);
      if (this.view.isShown()) this.view.setLoading(false);
      return;
    }
    log(`Processing OAuth data for state: ${check.word}`);
    if (check.word === 'google') await this._processGoogleOAuth(pending.code);
    else if (check.word === 'outlook') await this._processOutlookOAuth(pending.code);
    else {
      log(`Unknown state value: ${check.word}`);
      if (this.view.isShown()) this.view.setLoading(false);
    }
  }

  _processGoogleOAuth(code: string): Promise<void> {
    return this.processCode(code, GOOGLE_PLATFORM, 'Google', '_processGoogleOAuth');
  }

  _processOutlookOAuth(code: string): Promise<void> {
    return this.processCode(code, OUTLOOK_PLATFORM, 'Outlook', '_processOutlookOAuth');
  }

  private async processCode(code: string, platform: number, name: string, operation: string): Promise<void> {
    log(`Processing ${name} OAuth data`);
    if (!this.view.isShown()) {
      log(`Page is no longer shown, ${name} OAuth process aborted`);
      return;
    }
    try {
      const result = await this.service.connectMailWithOAuthCode(code, platform);
      if (!this.view.isShown()) return;
      await this.handleConnectResult(result, name);
    } catch (e) {
      log(`Error in ${operation}: ${errorText(e)}`);
      this.connectError(e);
    }
  }

  _connectGoogleWithOAuth(): Promise<void> {
    return this.connect('Google', () => this.service.connectGoogleWithOAuth(this.view.oauthPage()));
  }

  _connectOutlookWithOAuth(): Promise<void> {
    return this.connect('Outlook', () => this.service.connectOutlookWithOAuth(this.view.oauthPage()));
  }

  private async connect(name: string, run: () => Promise<MailResult>): Promise<void> {
    if (!this.view.isShown()) return;
    this.view.setLoading(true);
    try {
      const result = await run();
      if (!this.view.isShown()) return;
      await this.handleConnectResult(result, name);
    } catch (e) {
      this.connectError(e);
    }
  }

  private async handleConnectResult(result: MailResult, name: string): Promise<void> {
    if (result.success) {
      await this._fetchActiveMailAccounts();
      if (this.view.isShown()) this.view.showMessage(result.message ?? `${name} account connected successfully`, MESSAGE_MS);
      return;
    }
    this.view.setLoading(false);
    if (result.message) this.view.showMessage(result.message, MESSAGE_MS);
  }

  private connectError(e: unknown): void {
    if (!this.view.isShown()) return;
    this.view.setLoading(false);
    this.view.showMessage(`Error connecting account: ${errorText(e)}`, MESSAGE_MS);
  }
}
