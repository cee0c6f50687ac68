/*
 * Describes the stored layout of four entities to the object store: their names, ids, properties
 * and value types. The cover store hands this model to its record store together with the voice
 * result binding, and its records are those of VoiceResult. Every id pairs a small number with a
 * long one, as "number:long number". The long ones are kept as strings because most exceed
 * 9007199254740991, the largest integer a JavaScript number counts up to exactly, so a numeric
 * literal could silently change digits. The last-id fields repeat ids found further up and must
 * stay in step with them.
 */
import { defineModel, PropertyFlags, PropertyType } from './object-store/model';

// The cover store's model. These numbers are how data already on users' phones is read: never
// change or reuse one. The three entities besides VoiceResult belong to the AI library's other
// features; this app does not use them but they stay part of the store.

const { Bool, Long, String, Date, ByteVector, StringVector } = PropertyType;
/**
 * Marks the record key. Each entity carries it on exactly one property, a Long named id. In this
 * module String and Date are property types taken from PropertyType and hide the JavaScript
 * globals of the same names.
 */
const idFlag = PropertyFlags.id;

/**
 * Property numbers have gaps that must stay: VoiceResult goes from 1 to 3 and from 8 to 10, and
 * entity numbers run 2, 3, 5, 6. A new property takes the number after lastPropertyId, which then
 * moves along with it: VoiceResult ends at 25 with subtitle, so the next would be 26 with a new
 * long number. lastEntityId equals the id of VoiceResult for the same reason. The 0:0 entries
 * match a model in which no index or relation is declared. Properties without the written mark,
 * such as resultUrl, are those a record may lack.
 */
export const zentiqModel = defineModel({
  entities: [
    {
      name: 'PromptingEntity',
      id: '2:6198307822093762743',
      lastPropertyId: '10:4577984135512786112',
      properties: [
        { name: 'id', id: '1:5816841400169067289', type: Long, flags: idFlag, written: 'always' },
        { name: 'rawType', id: '2:3084487448590898194', type: String, written: 'always' },
        { name: 'prompt', id: '3:4563947995518516633', type: String, written: 'always' },
        { name: 'input', id: '4:3410915321083980630', type: String, written: 'always' },
        { name: 'hashtags', id: '5:4748008928688650399', type: StringVector, written: 'always' },
        { name: 'mood', id: '6:7918178413562807527', type: String },
        { name: 'result', id: '7:4182708392515938844', type: String },
        { name: 'createdDate', id: '8:1413941100749591194', type: Date, written: 'always' },
        { name: 'hasError', id: '9:6676325693206209312', type: Bool, written: 'always' },
        { name: 'chatId', id: '10:4577984135512786112', type: Long },
      ],
    },
    {
      name: 'ChatSession',
      id: '3:525896355937857294',
      lastPropertyId: '5:5969696846256470571',
      properties: [
        { name: 'id', id: '1:7248663862844725630', type: Long, flags: idFlag, written: 'always' },
        { name: 'createdDate', id: '3:8541672966602051204', type: Date, written: 'always' },
        { name: 'resultsAsJson', id: '4:238554322190816895', type: StringVector, written: 'always' },
        { name: 'relations', id: '5:5969696846256470571', type: StringVector, written: 'always' },
      ],
    },
    {
      name: 'ImageResult',
      id: '5:8893529538294064961',
      lastPropertyId: '8:6890285393927743975',
      properties: [
        { name: 'id', id: '1:5757817784767369431', type: Long, flags: idFlag, written: 'always' },
        { name: 'cacheImageId', id: '2:5285157762706249975', type: String, written: 'always' },
        { name: 'input', id: '3:2826109391748397003', type: String, written: 'always' },
        { name: 'result', id: '4:505573929562990771', type: ByteVector },
        { name: 'createdDate', id: '5:518823340941233186', type: Date, written: 'always' },
        { name: 'isSavedToGallery', id: '6:1014484665977868686', type: Bool, written: 'always' },
        { name: 'hasError', id: '7:8005483288510637070', type: Bool, written: 'always' },
        { name: 'resultUrl', id: '8:6890285393927743975', type: String },
      ],
    },
    {
      name: 'VoiceResult',
      id: '6:919677987552565480',
      lastPropertyId: '25:332280596514116580',
      properties: [
        { name: 'id', id: '1:5154783075929263612', type: Long, flags: idFlag, written: 'always' },
        { name: 'resultUrl', id: '3:1851258460521028219', type: String },
        { name: 'youtubeTitle', id: '5:605278448385902720', type: String },
        { name: 'youtubeAuthor', id: '6:4135614913738812723', type: String },
        { name: 'modelAvatar', id: '7:8176519772820077871', type: String },
        { name: 'modelArtist', id: '8:8947927013561789406', type: String },
        { name: 'updatedDate', id: '10:113087145595172412', type: Date },
        { name: 'requestId', id: '11:2577276636765143378', type: String, written: 'always' },
        { name: 'isConverted', id: '12:7285048758038436306', type: Bool, written: 'always' },
        { name: 'hasError', id: '13:9165337426810911778', type: Bool, written: 'always' },
        { name: 'isCompleted', id: '14:4029125067015889299', type: Bool, written: 'always' },
        { name: 'shortid', id: '15:1401002212072585100', type: String },
        { name: 'youtubeUrl', id: '16:3687673939502450426', type: String },
        { name: 'instrumentalUrl', id: '17:6231613200796616288', type: String },
        { name: 'convertedUrl', id: '18:6456092678790830041', type: String },
        { name: 'youtubeThumbnail', id: '19:2370686637508878719', type: String },
        { name: 'likeCount', id: '20:550013652603367686', type: Long, written: 'always' },
        { name: 'lyric', id: '22:7016470613129947655', type: String },
        { name: 'hasErrorGeneratingSubtitle', id: '23:928313111868933382', type: Bool, written: 'always' },
        { name: 'subtitle', id: '25:332280596514116580', type: String },
      ],
    },
  ],
  lastEntityId: '6:919677987552565480',
  lastIndexId: '0:0',
  lastRelationId: '0:0',
});
