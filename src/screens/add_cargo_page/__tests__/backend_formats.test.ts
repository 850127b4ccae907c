import { captureLogs } from '@/platform/log';
import { CompanyService } from '@/services/company_service';
import { ok } from '../../../../test/scripted_server';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { guessCarriers } from '../carrier_guess';

// The carrier list over real HTTP from a scripted server on loopback, then guessed from.
const { server } = setUpScriptedBackend();

const carrier = (id: number, name: string) => ({
  id,
  name,
  image: `http://127.0.0.1/logo/${id}.svg`,
  info: null,
  about: null,
  slug: `c-${id}`,
});

test('a carrier that brings its number formats is guessed by them; one whose formats cannot be read still arrives and keeps the table', async () => {
  const logs = captureLogs();
  try {
    const ups = { ...carrier(6, 'UPS'), numberFormats: [{ shape: 'UPDDDDDD', rank: 90 }] };
    const dhl = { ...carrier(7, 'DHL'), numberFormats: [{ shape: 'DDDDDDDDDD', check: 'luhn' }] };
    server.setScript(() => ok([ups, dhl, carrier(1, 'Yurtiçi Kargo')]));
    const companies = await new CompanyService().getAllCompanies();
    expect(companies.map((c) => c.name)).toEqual(['UPS', 'DHL', 'Yurtiçi Kargo']);
    const names = (number: string) => guessCarriers(number, companies).map((c) => c.name);
    expect(names('UP123456')).toEqual(['UPS']);
    // UPS's own formats replace the table's "1Z" rule; DHL's unreadable ones leave it the table's.
    expect(names('1Z999AA10123456784')).toEqual([]);
    expect(names('1234567891')).toEqual(['DHL', 'Yurtiçi Kargo']);
    expect(logs.lines).toEqual([]);
  } finally {
    logs.stop();
  }
});
