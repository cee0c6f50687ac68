// Store inspector: reads and writes the app's object stores from a development machine.
//
//   npm run store -- dump <store-dir>                   every object, one JSON line each (a damaged
//                                                       one as {entity, id, damaged: <why>})
//   npm run store -- put <store-dir> <Entity> '<json>'  writes one object (record field names)
//
// It works from the model file the app writes beside the data, so it needs none of the app's code
// for a given store. Dates are ISO-8601 texts (or milliseconds), byte vectors base64 texts.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { AppException, errorText } from '@/utils/exception';
import { findEntity, modelFromJson, PropertyType } from '@/zentiq/src/database/object-store/model';
import type { EntityModel, StoreModel } from '@/zentiq/src/database/object-store/model';
import type { ObjectValues, PropertyValue } from '@/zentiq/src/database/object-store/object-codec';
import {
  DATA_FILE,
  MODEL_FILE,
  ObjectStore,
  valuesBinding,
} from '@/zentiq/src/database/object-store/object-store';
import type { DamagedObjectListener } from '@/zentiq/src/database/object-store/object-store';
import { parseIsoDateTime } from '@/zentiq/src/voice-ai/iso-date';

const USAGE = `usage:
  npm run store -- dump <store-dir>
  npm run store -- put <store-dir> <Entity> '<json>'`;

async function readModel(directory: string): Promise<StoreModel> {
  if (!existsSync(join(directory, DATA_FILE)))
    throw new AppException(`No store in ${directory} (no ${DATA_FILE})`);
  const text = await nodeSqlite.readTextFile(directory, MODEL_FILE);
  if (text !== null) return modelFromJson(text);
  // The data file carries a copy of the model too.
  const db = openNodeDatabase(directory, DATA_FILE);
  try {
    const row = db.prepare("SELECT value FROM store_meta WHERE key = 'model'").get() as
      { value: string } | undefined;
    if (!row) throw new AppException(`No model file in ${directory}`);
    return modelFromJson(row.value);
  } finally {
    db.close();
  }
}

function toJsonValue(value: PropertyValue | null | undefined): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  return value;
}

/** Every property of the entity, in model order; absent ones as null. */
export function objectToJson(entity: EntityModel, values: ObjectValues): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const p of entity.properties) json[p.name] = toJsonValue(values[p.name]);
  return json;
}

export function objectFromJson(entity: EntityModel, json: unknown): ObjectValues {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AppException('The object must be a JSON object');
  }
  const values: ObjectValues = {};
  for (const [name, value] of Object.entries(json)) {
    const p = entity.byName.get(name);
    if (!p) {
      throw new AppException(
        `${entity.name} has no property ${name} (it has ${entity.properties.map((q) => q.name).join(', ')})`,
      );
    }
    if (value === null) {
      values[name] = null;
    } else if (p.type === PropertyType.Date && typeof value === 'string') {
      const date = parseIsoDateTime(value);
      if (!date) throw new AppException(`${entity.name}.${name}: "${value}" is not an ISO-8601 date`);
      values[name] = date;
    } else if (p.type === PropertyType.ByteVector && typeof value === 'string') {
      values[name] = new Uint8Array(Buffer.from(value, 'base64'));
    } else if (p.type === PropertyType.ByteVector && Array.isArray(value)) {
      if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
        throw new AppException(`${entity.name}.${name}: a byte list holds numbers 0 to 255`);
      }
      values[name] = new Uint8Array(value as number[]);
    } else {
      values[name] = value as PropertyValue;
    }
  }
  return values;
}

function line(entity: EntityModel, values: ObjectValues): string {
  const id = values[entity.idProperty.name];
  return JSON.stringify({ entity: entity.name, id, object: objectToJson(entity, values) });
}

async function withStore<T>(
  directory: string,
  work: (store: ObjectStore, model: StoreModel) => Promise<T>,
  onDamagedObject?: DamagedObjectListener,
): Promise<T> {
  const model = await readModel(directory);
  // An inspector reads around a damaged page rather than refusing the file (it never rebuilds it).
  const store = await ObjectStore.open({
    directory,
    model,
    sqlite: nodeSqlite,
    onDamagedObject,
    checkPages: false,
  });
  try {
    return await work(store, model);
  } finally {
    await store.close();
  }
}

/** Runs one inspector command; output lines go to `print`. */
export async function runStoreCommand(args: readonly string[], print: (line: string) => void): Promise<void> {
  const [command, directory, ...rest] = args;
  if (command === 'dump' && directory && rest.length === 0) {
    const damaged: { entity: string; id: number; error: Error }[] = [];
    await withStore(
      directory,
      async (store, model) => {
        for (const entity of model.entities) {
          const objects = await store.box(valuesBinding(entity)).getAll();
          // A damaged object gets its own line, in id order with the rest, and the dump goes on.
          const lines = objects.map((values) => ({
            id: values[entity.idProperty.name] as number,
            text: line(entity, values),
          }));
          for (const d of damaged.splice(0)) {
            lines.push({
              id: d.id,
              text: JSON.stringify({ entity: d.entity, id: d.id, damaged: d.error.message }),
            });
          }
          lines.sort((a, b) => a.id - b.id);
          for (const { text } of lines) print(text);
        }
      },
      (d) => damaged.push(d),
    );
    return;
  }
  if (command === 'put' && directory && rest.length === 2) {
    const [entityName, text] = rest;
    await withStore(directory, async (store, model) => {
      const entity = findEntity(model, entityName);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (error) {
        throw new AppException(`The object is not JSON: ${(error as Error).message}`);
      }
      const stored = await store.box(valuesBinding(entity)).put(objectFromJson(entity, json));
      const read = await store.box(valuesBinding(entity)).get(stored[entity.idProperty.name] as number);
      print(line(entity, read ?? stored));
    });
    return;
  }
  throw new AppException(USAGE);
}

if (require.main === module) {
  runStoreCommand(process.argv.slice(2), (l) => process.stdout.write(`${l}\n`)).catch((error: unknown) => {
    process.stderr.write(`${errorText(error)}\n`);
    process.exitCode = 1;
  });
}
