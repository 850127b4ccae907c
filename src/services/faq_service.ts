import { FaqEntity } from '../models/faq_entity';
import { errorText } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { buildUrl, readBody, sendRequest } from './api_client';
import { APP_LOCALE_KEY } from './locale_service';

export class FaqLoadError extends Error {
  override readonly name = 'FaqLoadError';
}

/**
 * The questions and answers, in the app's language (the backend keeps both). Needs no session, so
 * it sends no headers at all.
 */
export class FaqService {
  /** The active entries in the backend's order; raises `FaqLoadError` on any failure. */
  async getFaqs(): Promise<FaqEntity[]> {
    try {
      const lang = (await getPreferences()).getString(APP_LOCALE_KEY) === 'en' ? 'en' : 'tr';
      const res = await sendRequest('GET', buildUrl('faq', [['lang', lang]]), undefined);
      const body = res.status === 200 ? readBody(res) : null;
      const envelope = typeof body === 'object' && body !== null ? (body as { success?: unknown; value?: unknown }) : {};
      if (envelope.success !== true || envelope.value === undefined || envelope.value === null)
        throw new FaqLoadError('Failed to load FAQs');
      if (!Array.isArray(envelope.value)) throw new FaqLoadError('"value" is not a list');
      return envelope.value.map((item: unknown) => FaqEntity.fromJson(item)).filter((f) => f.isActive);
    } catch (e) {
      throw new FaqLoadError(`Failed to load FAQs: ${errorText(e)}`);
    }
  }
}
