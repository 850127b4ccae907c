/*
 * Registers the HTTP routes through which a user tracks, lists, edits, archives and deletes
 * shipments and reads statistics about them. Each route runs ctx.requireBearer first and then
 * works on behalf of request.userId. A handler checks its input, throws InvalidInput on a bad
 * value, and only then calls the trackings store that all routes share. The list route differs
 * from the rest: it sends ready-made JSON bytes, taken from the kept pages or put together by
 * ListItems, where the others return an ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { carrierById, type Carrier } from '../carriers';
import { ok } from '../envelope';
import { unknownShipment } from '../sim/carrier_sim';
import { TRACKING_ITEM_SCHEMA, cargoJson } from '../tracking/json';
import { ListItems, type ItemSerializer } from '../tracking/list_items';
import {
  optionalBoolean,
  optionalLabel,
  parseQueryBoolean,
  parseQueryIds,
  parseQueryInteger,
  queryValues,
  requireBoolean,
  requireIdList,
  requireInteger,
  requireObject,
  requireString,
  singleQueryValue,
  type JsonObject,
} from '../validation';
import { requestOrigin, type RouteContext } from './context';
import { InvalidInput, ShipmentCapReached } from '../errors';

/**
 * The list route sends a Buffer, which Fastify would label as a plain byte stream, so the type has
 * to be set by hand.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BARCODE = 64;
const MAX_LABEL = 100;
const MAX_SEARCH = 200;
const MAX_BATCH = 100;
const MAX_TRACK_BATCH = 20;
const MAX_PAGE_SIZE = 100;
// The search page asks without paging; it gets this many best matches.
const DEFAULT_PAGE_SIZE = 50;

/**
 * A companyId of 0 asks for the carrier to be guessed from the code, and a null name means that no
 * label was given.
 */
type TrackRequest = { code: string; companyId: number; name: string | null };

export function trackingRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { trackings } = ctx;

  api.post('/cargo/trackandsave', { preHandler: ctx.requireBearer, config: { rateLimit: 'track' } }, async (request) => {
    const body = requireObject(request.body);
    const requests = parseTrackRequests(body);
    const withCoordinates = optionalBoolean(body, 'hasMapView', true);
    const origin = requestOrigin(request);
    const userId = request.userId;

    // The cap handling sits outside the transaction, so the message is built after inTransaction
    // has thrown. The callback is synchronous throughout.
    const results = withCapMessage(
      () =>
        trackings.inTransaction(() =>
          requests.map((req) => {
            // parseTrackRequests has already looked up every id other than 0, so a missing carrier
            // here comes from a guess that found none.
            const carrier = req.companyId === 0 ? trackings.guessCarrier(userId, req.code) : carrierById(req.companyId);
            if (!carrier) {
              // Nothing to save without a carrier; the app still gets a readable shipment.
              const value = cargoJson(
                origin,
                undefined,
                req.code,
                unknownShipment(ctx.now()),
                { isSaved: false, isFirstSave: false, newCreated: false, id: 0, name: req.name, isActive: false },
                withCoordinates,
              );
              // An unrecognised number does not fail the batch. Its result keeps its place, so
              // results[i] answers barcodes[i], and the other entries are still saved.
              return { success: false, value, message: 'The carrier of this tracking number is not known; choose the carrier' };
            }
            // The parcel comes first because saveEntry needs parcel.id. The flags newParcel and
            // added reach the answer separately, as newCreated and isFirstSave.
            const { parcel, shipment, newParcel } = trackings.trackParcel(carrier, req.code);
            const { entry, added } = trackings.saveEntry(userId, parcel.id, req.name);
            const value = cargoJson(
              origin,
              carrier,
              parcel.barcode,
              shipment,
              {
                isSaved: true,
                isFirstSave: added,
                newCreated: newParcel,
                id: entry.id,
                name: entry.name,
                isActive: entry.is_active === 1,
              },
              withCoordinates,
            );
            // A number without a record is saved like any other, so success stays true and only
            // the message tells the two cases apart.
            return shipment.known
              ? { success: true, value }
              : { success: true, value, message: 'The carrier has no record of this tracking number yet' };
          }),
        ),
      () => trackings.capMessage(userId, requests),
    );
    return ok(results);
  });

  const pages = trackings.pages;
  const items = new ListItems();
  // Filled by the first list request that gets past its checks, since the compiler is reached
  // through a reply, and reused by later ones.
  let serializeItem: ItemSerializer | undefined;
  api.get('/tracking/getall', { preHandler: ctx.requireBearer, config: { rateLimit: ['list', 'search'] } }, async (request, reply) => {
    // The same address asked by the same user gives the same answer while nothing changed.
    const key = `${request.userId} ${request.url}`;
    // A hit skips the query checks below. That holds because a body is kept only after its query
    // has passed them. The URL includes the query string, so the same parameters in another order
    // make a separate key.
    const kept = pages.get(key);
    if (kept !== undefined) return reply.type(JSON_TYPE).send(kept);
    const q = request.query;
    const search = singleQueryValue(q, 'search');
    if (search !== undefined && search.length > MAX_SEARCH) {
      throw new InvalidInput(`Query parameter "search" must be at most ${MAX_SEARCH} characters`);
    }
    // The anchored pattern accepts exactly one digit, so "3" becomes 3 while "7" and "10" are
    // refused. Cutting the value to 20 characters keeps the error message short.
    const statusTypes = queryValues(q, 'statusTypes').map((raw) => {
      if (!/^[0-6]$/.test(raw)) {
        throw new InvalidInput(`Query parameter "statusTypes" must be a status code from 0 to 6, got "${raw.slice(0, 20)}"`);
      }
      return Number(raw);
    });
    const filter = {
      isActive: parseQueryBoolean(singleQueryValue(q, 'isActive'), 'isActive'),
      page: parseQueryInteger(singleQueryValue(q, 'page'), 'page', { min: 1, max: 1_000_000, fallback: 1 }),
      pageSize: parseQueryInteger(singleQueryValue(q, 'pageSize'), 'pageSize', {
        min: 1,
        max: MAX_PAGE_SIZE,
        fallback: DEFAULT_PAGE_SIZE,
      }),
      search,
      statusTypes,
    };
    serializeItem ??= reply.compileSerializationSchema(TRACKING_ITEM_SCHEMA) as ItemSerializer;
    const body = items.page(trackings, request.userId, filter, requestOrigin(request), serializeItem);
    pages.set(key, request.userId, body);
    return reply.type(JSON_TYPE).send(body);
  });

  api.put('/tracking/update', { preHandler: ctx.requireBearer }, async (request) => {
    const body = requireObject(request.body);
    const id = requireInteger(body, 'id', { min: 1 });
    const barcode = requireString(body, 'barcode', { maxLength: MAX_BARCODE });
    const carrier = requireCarrier(body, 'companyId');
    // The result is passed on as it is, without the "?? null" of parseTrackRequests, so an
    // undefined name reaches updateEntry as undefined and not as null.
    const name = optionalLabel(body, 'name', { maxLength: MAX_LABEL });
    trackings.updateEntry(request.userId, id, carrier, barcode, name);
    return ok({ id });
  });

  api.put('/tracking/archive/update', { preHandler: ctx.requireBearer }, async (request) => {
    const body = requireObject(request.body);
    const ids = requireIdList(body, 'ids', MAX_BATCH);
    // requireIdList is given only an upper limit, so an empty list is refused here, before the
    // store is called.
    if (ids.length === 0) throw new InvalidInput('"ids" must hold at least one shipment id');
    const isActive = requireBoolean(body, 'isActive');
    trackings.setActive(request.userId, ids, isActive);
    return ok({ ids, isActive });
  });

  api.delete('/tracking/delete', { preHandler: ctx.requireBearer }, async (request) => {
    // The app sends "Id"; a lower-case key is taken as well.
    const raw = [...queryValues(request.query, 'Id'), ...queryValues(request.query, 'id')];
    // Both spellings are joined before parsing, so 60 values of "Id" and 60 of "id" arrive as one
    // list of 120 against the limit of 100.
    const ids = parseQueryIds(raw, 'Id', MAX_BATCH);
    if (ids.length === 0) throw new InvalidInput('Give at least one shipment id as the query parameter "Id"');
    trackings.delete(request.userId, ids);
    return ok({ ids });
  });

  api.get('/cargotracking/cargos/status', { preHandler: ctx.requireBearer, config: { rateLimit: 'stats' } }, async (request) => {
    return ok(trackings.stats(request.userId));
  });
}

// A batch refused at the cap is undone as a whole; its message then counts the whole batch.
function withCapMessage<T>(work: () => T, message: () => string): T {
  try {
    // The work has to be synchronous: a returned promise that rejects later would escape this
    // catch.
    return work();
  } catch (err) {
    if (err instanceof ShipmentCapReached) throw new InvalidInput(message());
    throw err;
  }
}

/**
 * Checks the whole list before anything is saved, so one bad entry rejects the request with no
 * transaction started.
 */
function parseTrackRequests(body: JsonObject): TrackRequest[] {
  const list = body.barcodes;
  if (list === undefined || list === null) throw new InvalidInput('"barcodes" is required');
  if (!Array.isArray(list)) throw new InvalidInput('"barcodes" must be a list of {"code", "companyId", "name"} objects');
  if (list.length === 0) throw new InvalidInput('"barcodes" must hold at least one tracking number');
  if (list.length > MAX_TRACK_BATCH) throw new InvalidInput(`"barcodes" may hold at most ${MAX_TRACK_BATCH} entries`);
  return list.map((item: unknown, i) => {
    // Names the entry in error messages by its zero-based position: the third one is
    // "barcodes[2]".
    const where = `barcodes[${i}]`;
    const entry = requireObject(item, `"${where}"`);
    const code = requireString(entry, 'code', { maxLength: MAX_BARCODE, where });
    const companyId = requireInteger(entry, 'companyId', { min: 0, where });
    // Zero passes without a lookup, as it stands for a guess and not for a carrier.
    if (companyId !== 0 && !carrierById(companyId)) {
      throw new InvalidInput(`"${where}.companyId": no carrier has the id ${companyId}`);
    }
    return { code, companyId, name: optionalLabel(entry, 'name', { maxLength: MAX_LABEL, where }) ?? null };
  });
}

/**
 * Unlike a track request, an update must name its carrier: the minimum of 1 refuses 0, so no guess
 * is made here.
 */
function requireCarrier(body: JsonObject, key: string): Carrier {
  const id = requireInteger(body, key, { min: 1 });
  const carrier = carrierById(id);
  if (!carrier) throw new InvalidInput(`"${key}": no carrier has the id ${id}`);
  return carrier;
}
