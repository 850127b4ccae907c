import { FaqEntity } from '@/models/faq_entity';
import { errorText } from '@/platform/log';
import { buildUrl, readBody, sendRequest } from './api_client';

export class FaqLoadError extends Error {
  override readonly name = 'FaqLoadError';
}

/**
 * The questions and answers as the backend publishes them, shown as they come. Needs no session:
 * the only header says which language the entries should be in.
 */
export class FaqService {
  /** The active entries in the backend's order; raises `FaqLoadError` on any failure. */
  async getFaqs(languageCode?: string): Promise<FaqEntity[]> {
    try {
      const headers = languageCode ? { 'Accept-Language': languageCode } : undefined;
      const res = await sendRequest('GET', buildUrl('faq'), headers);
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
