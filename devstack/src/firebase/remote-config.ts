import { VOICE_CATEGORIES } from '../catalogue/categories';

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

export type ConfigValue = string | number | boolean | object;

/**
 * The remote configuration the stack serves: the keys of the app's defaults asset, with the service
 * addresses pointing at this stack. The control API can override or remove any key.
 */
export class RemoteConfig {
  private overrides = new Map<string, string | null>();

  constructor(private readonly ctx: StackContext) {}

  private base(): Record<string, string> {
    const headers = { 'Content-Type': 'application/json', 'x-client': 'quenta-devstack' };
    const values: Record<string, ConfigValue> = {
      voiceConfig: {
        renderApiConfig: { hostUrl: this.ctx.url('/render'), headers, body: {}, stream: true },
        artistBlackList: [],
        maximumLoadMorePage: 5,
        requestRateLimitTick: 3,
        requestRateLimitDuration: 5,
      },
      songConfig: { headers, hostUrl: this.ctx.url('/song') },
      alertConfig: {
        shouldShow: false,
        title: 'Running on the local stack',
        desc: 'Covers and songs here are made by the local service stack.',
        imgUrl: this.ctx.url('/media/image/launch-message.png'),
      },
      voiceCategory: VOICE_CATEGORIES.map((c, i) => ({
        name: c.name,
        filterName: c.filterName,
        order: i + 1,
        ...(c.isTrending ? { isTrending: true } : {}),
      })),
      // A first launch against the stack walks through the onboarding, as a new user's would.
      shouldShowOnboarding: true,
      iosEnableCommunityFeature: true,
      appstoreId: 'devstack-6450000000',
    };
    return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, asText(v)]));
  }

  /** The key → value-text map a fetch receives (an override of null leaves the key out). */
  values(): Record<string, string> {
    const out = this.base();
    for (const [key, value] of this.overrides) {
      if (value === null) delete out[key];
      else out[key] = value;
    }
    return out;
  }

  override(entries: Record<string, ConfigValue | null>) {
    for (const [key, value] of Object.entries(entries))
      this.overrides.set(key, value === null ? null : asText(value));
  }

  reset() {
    this.overrides = new Map();
  }
}

/** Remote values travel as text: JSON values as their JSON text, others as written. */
function asText(value: ConfigValue): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function registerRemoteConfigRoutes(app: FastifyInstance, config: RemoteConfig) {
  app.get('/firebase/remote-config', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return config.values();
  });
}
