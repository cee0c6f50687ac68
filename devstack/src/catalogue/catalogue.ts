import { z } from 'zod';

import { sendMedia } from '../media/range';
import { flatBlurhash } from '../util/blurhash';
import { HttpError, parseInput } from '../util/http';
import { artworkTone } from '../util/png';
import { Prng } from '../util/prng';
import { GENRES, type Genre } from './categories';
import { inventName, slug } from './names';

import type { StackContext } from '../context';
import type { FastifyInstance } from 'fastify';

export interface CatalogueModel {
  _id: string;
  artistname: string;
  uses: number;
  image: { url: string; blurhash: string };
  isLive: boolean;
  isPublic: boolean;
  urlParam?: string;
  createdAt?: string;
  likes: number;
  customDisplayName?: string;
  /** Not sent: the categories the model is listed under. */
  genres: Genre[];
  /** Not sent: made by a community member rather than the catalogue team. */
  community: boolean;
}

const MODEL_COUNT = 320;

/** Seeds a few hundred invented voice models spread over the categories. */
export function seedCatalogue(seed: number, now: number): CatalogueModel[] {
  const rng = new Prng(`catalogue:${seed}`);
  const models: CatalogueModel[] = [];
  const names = new Set<string>();
  for (let i = 0; models.length < MODEL_COUNT && i < MODEL_COUNT * 20; i++) {
    const genre = GENRES[models.length % GENRES.length];
    let name = inventName(rng, genre);
    if (names.has(name)) name = `${name} ${rng.pick(['II', 'v2', 'Live', 'Studio', 'Unplugged'])}`;
    if (names.has(name)) continue;
    names.add(name);
    const id = rng.hex(24);
    const community = rng.chance(0.35);
    // Use counts spread over several orders of magnitude, as a popular catalogue has.
    const uses = Math.floor(10 ** (1 + rng.next() * 5.5));
    const genres: Genre[] = [genre];
    if (rng.chance(0.2)) genres.push(rng.pick(GENRES.filter((g) => g !== genre)));
    models.push({
      _id: id,
      artistname: name,
      uses,
      image: { url: `/catalogue/avatars/${id}.png`, blurhash: flatBlurhash(artworkTone(id)) },
      isLive: rng.chance(0.9),
      isPublic: community || rng.chance(0.8),
      ...(rng.chance(0.4) ? { urlParam: `${slug(name)}-${rng.hex(4)}` } : {}),
      ...(rng.chance(0.9)
        ? { createdAt: new Date(now - rng.int(1, 700) * 86400000 - rng.int(0, 86399) * 1000).toISOString() }
        : {}),
      likes: Math.floor(uses * (0.01 + rng.next() * 0.1)),
      ...(rng.chance(0.2)
        ? { customDisplayName: `${name} ${rng.pick(['(AI)', '★', '- Studio Voice', '(Soft)'])}` }
        : {}),
      genres,
      community,
    });
  }
  return models;
}

const querySchema = z.object({
  page: z
    .string()
    .regex(/^\d{1,6}$/, 'expected a page number')
    .optional(),
  search: z.string().max(200).optional(),
  limit: z
    .string()
    .regex(/^\d{1,3}$/, 'expected a number')
    .optional(),
  community: z.enum(['true', 'false']).optional(),
  filter: z.string().max(100).optional(),
});

/** The answer form of a model: the wire keys in their usual order, nothing internal. */
function wireModel(m: CatalogueModel, ctx: StackContext) {
  return {
    _id: m._id,
    artistname: m.artistname,
    uses: m.uses,
    image: { url: ctx.url(m.image.url), blurhash: m.image.blurhash },
    isLive: m.isLive,
    isPublic: m.isPublic,
    ...(m.urlParam !== undefined ? { urlParam: m.urlParam } : {}),
    ...(m.createdAt !== undefined ? { createdAt: m.createdAt } : {}),
    likes: m.likes,
    ...(m.customDisplayName !== undefined ? { customDisplayName: m.customDisplayName } : {}),
  };
}

export class Catalogue {
  readonly models: CatalogueModel[];
  private readonly byId: Map<string, CatalogueModel>;

  constructor(
    private readonly ctx: StackContext,
    seed: number,
  ) {
    this.models = seedCatalogue(seed, ctx.now());
    this.byId = new Map(this.models.map((m) => [m._id, m]));
    for (const m of this.models) {
      ctx.media.publishImage(`avatar/${m._id}.png`, { seed: m._id, width: 128, height: 128 });
    }
  }

  get(id: string): CatalogueModel | undefined {
    return this.byId.get(id);
  }

  /**
   * One page. Pages 0 and 1 are both the first page (the cover screen counts from 1, the model search
   * asks for page 0); a filter narrows to a category ("trending" or empty: all); a search matches every
   * word against the names; community=false leaves out models made by community members.
   */
  page(query: z.output<typeof querySchema>) {
    const page = Number(query.page ?? '1');
    const limit = Number(query.limit ?? '24');
    if (limit < 1 || limit > 100) throw new HttpError(400, 'Invalid query "limit": 1 to 100');
    const filter = (query.filter ?? '').trim().toLowerCase();
    const words = (query.search ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    let list = this.models.filter((m) => query.community !== 'false' || !m.community);
    if (filter !== '' && filter !== 'trending')
      list = list.filter((m) => (m.genres as string[]).includes(filter));
    if (words.length > 0) {
      list = list.filter((m) => {
        const names = `${m.artistname} ${m.customDisplayName ?? ''}`.toLowerCase();
        return words.every((w) => names.includes(w));
      });
    }
    const trending = filter === '' || filter === 'trending';
    list = [...list].sort((a, b) => (trending && words.length === 0 ? b.likes - a.likes : b.uses - a.uses));
    const start = Math.max(0, page - 1) * limit;
    return { models: list.slice(start, start + limit).map((m) => wireModel(m, this.ctx)) };
  }
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: StackContext, catalogue: Catalogue) {
  app.get('/catalogue/api/model/getAllModels', async (request) =>
    catalogue.page(parseInput(querySchema, request.query, 'query')),
  );

  app.get<{ Params: { file: string } }>('/catalogue/avatars/:file', async (request, reply) => {
    const match = /^([a-f0-9]{24})\.png$/.exec(request.params.file);
    // Any catalogue-shaped id gets a picture, so the app's own fallback list shows avatars too.
    if (match && !ctx.media.has(`avatar/${match[1]}.png`)) {
      ctx.media.publishImage(
        `avatar/${match[1]}.png`,
        { seed: match[1], width: 128, height: 128 },
        // Made-up ids come and go; the bound keeps a page of <img> tags from filling the disk.
        { transient: true },
      );
    }
    const file = match ? await ctx.media.get(`avatar/${match[1]}.png`) : null;
    if (!file) throw new HttpError(404, 'No such avatar');
    return sendMedia(request, reply, file.body, file.contentType, file.etag);
  });
}
