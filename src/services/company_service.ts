/*
 * Fetches the carrier list and turns its entries into `Company` objects. A failure is logged at
 * most and gives an empty list, so callers cannot tell it from a backend without carriers.
 */
import { Company } from '@/models/company';
import { errorText, log } from '@/platform/log';
import { buildUrl, envelopeValue, isDataSuccess, sendRequest } from './api_client';
import { BackendAnswerError } from './cargo_service';

/** The carriers the backend knows. Needs no session, so it sends no headers at all. */
export class CompanyService {
  async getAllCompanies(): Promise<Company[]> {
    try {
      const res = await sendRequest('GET', buildUrl('company/getall'), undefined);
      if (!isDataSuccess(res)) return [];
      const value = envelopeValue(res);
      if (!Array.isArray(value)) throw new BackendAnswerError('Carrier list: "value" is not a list');
      // An entry whose `fromJson` throws costs the whole list, not just itself.
      return value.map((item: unknown) => Company.fromJson(item));
    } catch (e) {
      log(`Error getting companies: ${errorText(e)}`);
      return [];
    }
  }
}
