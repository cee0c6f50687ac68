import { AppException } from '@/utils/exception';

/**
 * The model of a store: which entities it holds and, for each, its properties with their stable
 * identities. Ids and uids are what data already written on phones is read by, so they never change
 * once released; a property that goes away leaves its id unused.
 */

/** The engine's published numeric type codes (only the ones our entities use). */
export enum PropertyType {
  Bool = 1,
  Long = 6,
  String = 9,
  Date = 10,
  ByteVector = 23,
  StringVector = 30,
}

/** Property flags; the id property carries `id`, every other property none. */
export const PropertyFlags = { none: 0, id: 1 } as const;

/**
 * When a property is written into an object: `always` even when the value is absent or equals the
 * type's default (the reader then gets that value back, not "absent"), `whenPresent` only when the
 * value is there.
 */
export type WriteRule = 'always' | 'whenPresent';

/** A model identity written as "id:uid": a small id and a 64-bit uid (kept as decimal text). */
export interface ModelId {
  id: number;
  uid: string;
}

export interface PropertyModel {
  name: string;
  id: ModelId;
  type: PropertyType;
  flags: number;
  written: WriteRule;
}

export interface EntityModel {
  name: string;
  id: ModelId;
  flags: number;
  lastPropertyId: ModelId;
  properties: readonly PropertyModel[];
  /** The id property (flag `id`), of type Long. */
  idProperty: PropertyModel;
  /** Properties by name. */
  byName: ReadonlyMap<string, PropertyModel>;
}

export interface StoreModel {
  entities: readonly EntityModel[];
  lastEntityId: ModelId;
  lastIndexId: ModelId;
  lastRelationId: ModelId;
}

export function parseModelId(text: string): ModelId {
  const match = /^(\d+):(\d+)$/.exec(text);
  if (!match) throw new AppException(`"${text}" is not a model id (id:uid)`);
  const id = Number(match[1]);
  const uid = match[2];
  if (!Number.isSafeInteger(id) || BigInt(uid) >= 2n ** 64n) {
    throw new AppException(`"${text}" is out of range for a model id`);
  }
  return { id, uid: uid.replace(/^0+(?=\d)/, '') };
}

export function formatModelId(id: ModelId): string {
  return `${id.id}:${id.uid}`;
}

const TYPE_NAMES = new Map<number, string>(
  Object.entries(PropertyType)
    .filter(([, v]) => typeof v === 'number')
    .map(([k, v]) => [v as number, k]),
);

export interface PropertyDefinition {
  name: string;
  id: string;
  type: PropertyType;
  flags?: number;
  written?: WriteRule;
}

export interface EntityDefinition {
  name: string;
  id: string;
  lastPropertyId: string;
  flags?: number;
  properties: readonly PropertyDefinition[];
}

export interface StoreDefinition {
  entities: readonly EntityDefinition[];
  lastEntityId: string;
  lastIndexId?: string;
  lastRelationId?: string;
}

function fail(message: string): never {
  throw new AppException(`Invalid store model: ${message}`);
}

/** Builds a model and checks that it is consistent (ids unique and within the last ids). */
export function defineModel(definition: StoreDefinition): StoreModel {
  const lastEntityId = parseModelId(definition.lastEntityId);
  const entityIds = new Set<number>();
  const uids = new Set<string>();
  const claimUid = (uid: string, what: string) => {
    if (uids.has(uid)) fail(`uid ${uid} of ${what} is used twice`);
    uids.add(uid);
  };
  const entities = definition.entities.map((e): EntityModel => {
    const id = parseModelId(e.id);
    if (entityIds.has(id.id)) fail(`entity id ${id.id} is used twice`);
    if (id.id > lastEntityId.id) fail(`entity ${e.name} has an id above the last entity id`);
    entityIds.add(id.id);
    claimUid(id.uid, e.name);
    const lastPropertyId = parseModelId(e.lastPropertyId);
    const propertyIds = new Set<number>();
    const properties = e.properties.map((p): PropertyModel => {
      const pid = parseModelId(p.id);
      if (pid.id < 1 || pid.id > lastPropertyId.id) fail(`${e.name}.${p.name} has an id outside 1..last`);
      if (propertyIds.has(pid.id)) fail(`${e.name} uses property id ${pid.id} twice`);
      if (!TYPE_NAMES.has(p.type)) fail(`${e.name}.${p.name} has an unknown type ${p.type}`);
      propertyIds.add(pid.id);
      claimUid(pid.uid, `${e.name}.${p.name}`);
      return {
        name: p.name,
        id: pid,
        type: p.type,
        flags: p.flags ?? 0,
        written: p.written ?? 'whenPresent',
      };
    });
    const last = properties.find((p) => p.id.id === lastPropertyId.id);
    if (!last || last.id.uid !== lastPropertyId.uid) fail(`${e.name}'s last property id matches no property`);
    const idProperties = properties.filter((p) => (p.flags & PropertyFlags.id) !== 0);
    if (idProperties.length !== 1 || idProperties[0].type !== PropertyType.Long) {
      fail(`${e.name} needs exactly one id property of type Long`);
    }
    return {
      name: e.name,
      id,
      flags: e.flags ?? 0,
      lastPropertyId,
      properties,
      idProperty: { ...idProperties[0], written: 'always' },
      byName: new Map(properties.map((p) => [p.name, p])),
    };
  });
  const last = entities.find((e) => e.id.id === lastEntityId.id);
  if (!last || last.id.uid !== lastEntityId.uid) fail('the last entity id matches no entity');
  return {
    entities,
    lastEntityId,
    lastIndexId: parseModelId(definition.lastIndexId ?? '0:0'),
    lastRelationId: parseModelId(definition.lastRelationId ?? '0:0'),
  };
}

export function findEntity(model: StoreModel, name: string): EntityModel {
  const entity = model.entities.find((e) => e.name === name);
  if (!entity) throw new AppException(`The store has no entity ${name}`);
  return entity;
}

// The model file: the same numbers as text, so that a change of model shows in review and tools can
// read a store without the app's code.

const MODEL_FILE_VERSION = 1;

export function modelToJson(model: StoreModel): string {
  const json = {
    version: MODEL_FILE_VERSION,
    entities: model.entities.map((e) => ({
      id: formatModelId(e.id),
      name: e.name,
      flags: e.flags,
      lastPropertyId: formatModelId(e.lastPropertyId),
      properties: e.properties.map((p) => ({
        id: formatModelId(p.id),
        name: p.name,
        type: p.type,
        flags: p.flags,
        written: p.written,
      })),
    })),
    lastEntityId: formatModelId(model.lastEntityId),
    lastIndexId: formatModelId(model.lastIndexId),
    lastRelationId: formatModelId(model.lastRelationId),
  };
  return `${JSON.stringify(json, null, 2)}\n`;
}

/** Deeper than any model file; past it a reader could run out of stack. */
const MAX_MODEL_DEPTH = 16;

function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function layoutError(where: string): never {
  throw new AppException(`The model file has an unknown layout: ${where}`);
}

function textAt(value: Record<string, unknown>, key: string, where: string): string {
  const v = value[key];
  if (typeof v !== 'string') layoutError(`${where}.${key} is not a text`);
  return v;
}

function flagsAt(value: Record<string, unknown>, where: string): number | undefined {
  const v = value.flags;
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)
    layoutError(`${where}.flags is not a whole number`);
  return v;
}

/**
 * Reads a model file. Every part is checked for its shape before it is used, so a damaged file
 * fails with this reader's own error (an AppException), never a TypeError or a stack overflow.
 */
export function modelFromJson(text: string): StoreModel {
  if (depthOf(text) > MAX_MODEL_DEPTH) layoutError(`nested deeper than ${MAX_MODEL_DEPTH} levels`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new AppException(`The model file is not JSON: ${(error as Error).message}`);
  }
  if (!isRecord(json) || json.version !== MODEL_FILE_VERSION || !Array.isArray(json.entities)) {
    throw new AppException('The model file has an unknown layout');
  }
  const entities = json.entities.map((e, i): EntityDefinition => {
    const where = `entities[${i}]`;
    if (!isRecord(e)) layoutError(`${where} is not an object`);
    if (!Array.isArray(e.properties)) layoutError(`${where}.properties is not a list`);
    return {
      name: textAt(e, 'name', where),
      id: textAt(e, 'id', where),
      lastPropertyId: textAt(e, 'lastPropertyId', where),
      flags: flagsAt(e, where),
      properties: e.properties.map((p, j): PropertyDefinition => {
        const at = `${where}.properties[${j}]`;
        if (!isRecord(p)) layoutError(`${at} is not an object`);
        if (typeof p.type !== 'number' || !TYPE_NAMES.has(p.type))
          layoutError(`${at}.type is not a known type`);
        if (p.written !== undefined && p.written !== 'always' && p.written !== 'whenPresent') {
          layoutError(`${at}.written is neither "always" nor "whenPresent"`);
        }
        return {
          name: textAt(p, 'name', at),
          id: textAt(p, 'id', at),
          type: p.type as PropertyType,
          flags: flagsAt(p, at),
          written: p.written as WriteRule | undefined,
        };
      }),
    };
  });
  const optionalId = (key: string) => (json[key] === undefined ? undefined : textAt(json, key, 'the model'));
  return defineModel({
    entities,
    lastEntityId: textAt(json, 'lastEntityId', 'the model'),
    lastIndexId: optionalId('lastIndexId'),
    lastRelationId: optionalId('lastRelationId'),
  });
}

/**
 * Checks that data written with `stored` can be read with `current`: an entity or property that
 * keeps its uid must keep its id and type. Anything added or dropped is fine.
 */
export function checkCompatible(stored: StoreModel, current: StoreModel): void {
  for (const entity of current.entities) {
    const before = stored.entities.find((e) => e.id.uid === entity.id.uid);
    const sameId = stored.entities.find((e) => e.id.id === entity.id.id);
    if (sameId && sameId.id.uid !== entity.id.uid) {
      throw new AppException(
        `The store was written with another model: entity id ${entity.id.id} is ${sameId.name} (uid ${sameId.id.uid}) there`,
      );
    }
    if (!before) continue;
    if (before.id.id !== entity.id.id) {
      throw new AppException(
        `The store was written with another model: entity ${entity.name} has another id there`,
      );
    }
    for (const property of entity.properties) {
      const old = before.properties.find((p) => p.id.uid === property.id.uid);
      const oldById = before.properties.find((p) => p.id.id === property.id.id);
      if (
        (old && (old.id.id !== property.id.id || old.type !== property.type)) ||
        (oldById && oldById.id.uid !== property.id.uid)
      ) {
        throw new AppException(
          `The store was written with another model: property ${entity.name}.${property.name} differs there`,
        );
      }
    }
  }
}
