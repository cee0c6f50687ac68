/*
 * Defines how a song record is laid out in the store. The uid half of the entity id names the SQL
 * table, and a property's number fixes its slot in the stored object. Properties marked `always`
 * are written even at their defaults; others are left out when null, and the binding reads them
 * back as null.
 */
import { defineModel, PropertyFlags, PropertyType } from '@/zentiq/src/database/object-store/model';

// The song store's model. These numbers are how data already on users' phones is read: never
// change or reuse one.

const { Bool, Long, String, Date, StringVector } = PropertyType;

/**
 * Property numbers skip 4, 6, 8 to 10, 15 and 16; `lastPropertyId` matches the highest, 17.
 */
export const songModel = defineModel({
  entities: [
    {
      name: 'SongResult',
      id: '12:750128461868160204',
      lastPropertyId: '17:7954965415631110182',
      properties: [
        { name: 'id', id: '1:387637503449722049', type: Long, flags: PropertyFlags.id, written: 'always' },
        { name: 'createdAt', id: '2:80891088396135278', type: Date },
        { name: 'isCompleted', id: '3:7152572086903025051', type: Bool, written: 'always' },
        { name: 'requestId', id: '5:6490290097334037374', type: String, written: 'always' },
        { name: 'prompt', id: '7:4927053640138508492', type: String, written: 'always' },
        { name: 'hasError', id: '11:6264891323388646256', type: Bool, written: 'always' },
        { name: 'tags', id: '12:928930405772753023', type: String },
        { name: 'isInstrumental', id: '13:6615000477488194588', type: Bool, written: 'always' },
        { name: 'songIds', id: '14:1828053876382757514', type: StringVector, written: 'always' },
        { name: 'songResultsAsString', id: '17:7954965415631110182', type: String },
      ],
    },
  ],
  lastEntityId: '12:750128461868160204',
  lastIndexId: '0:0',
  lastRelationId: '0:0',
});
