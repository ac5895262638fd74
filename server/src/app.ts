import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { AuthContext } from './auth/context.ts';
import type { QueryObserver } from './db/database.ts';
import type { Db } from './db/database.ts';
import { photoDir } from './routes/collectionContext.ts';
import { loadPhotoUrlKey, PhotoUrlSigner } from './photos/photoUrls.ts';
import type { TextReader } from './ocr/textReader.ts';
import type { ModelClient } from './providers/ai/modelClient.ts';
import { createCatalogue } from './providers/catalogue/createCatalogue.ts';
import type { CatalogueProvider } from './providers/catalogue/createCatalogue.ts';
import type { LyricsProvider } from './providers/lyrics/lyricsProvider.ts';
import { LocalPhotoStorage } from './providers/photoStorage/localPhotoStorage.ts';
import type { PhotoStorage } from './providers/photoStorage/photoStorage.ts';
import type { PreviewsProvider } from './providers/previews/previewsProvider.ts';
import type { SheetsProvider } from './providers/sheets/sheetsProvider.ts';
import type { TablatureUrlSigner } from './tabs/tablatureUrls.ts';
import { loadAuthKeys } from './auth/keys.ts';
import { createLogger } from './logging.ts';
import { createTextReader } from './ocr/textReader.ts';
import { installAuthGuard } from './plugins/authGuard.ts';
import { registerDatabase } from './plugins/db.ts';
import { installErrorHandler } from './plugins/errorHandler.ts';
import { installHttpHeaders } from './plugins/httpHeaders.ts';
import { installJsonBody } from './plugins/jsonBody.ts';
import { registerRateLimits } from './plugins/rateLimits.ts';
import { registerOpenApi } from './plugins/openApi.ts';
import { installValidation } from './plugins/validation.ts';
import { registerWebApp } from './plugins/webApp.ts';
import { createModelClient } from './providers/ai/modelClient.ts';
import { modelTextGenerator } from './providers/ai/modelTextGenerator.ts';
import { createLyricsProvider } from './providers/lyrics/createLyricsProvider.ts';
import { createMailer } from './providers/mail/mailer.ts';
import type { Mailer } from './providers/mail/mailer.ts';
import { createPreviewsProvider } from './providers/previews/createPreviewsProvider.ts';
import { createSheetsProvider } from './providers/sheets/createSheetsProvider.ts';
import { noTextGenerator } from './providers/text/noTextGenerator.ts';
import type { TextGenerator } from './providers/text/textGenerator.ts';
import { analysisRoutes } from './routes/analysis/index.ts';
import { artistRoutes } from './routes/artists/index.ts';
import { authRoutes } from './auth/authRoutes.ts';
import { createCollectionContext } from './routes/collectionContext.ts';
import { enrichRoutes } from './routes/enrich/index.ts';
import { healthRoutes } from './health/healthRoutes.ts';
import { photoRoutes } from './routes/photos/index.ts';
import { previewRoutes } from './routes/previews/index.ts';
import { profileRoutes } from './routes/profile/index.ts';
import { recommendationRoutes } from './routes/recommendations/index.ts';
import { scanRoutes } from './routes/scan/analyse.ts';
import { detectCoverRoutes } from './routes/scan/detectCover.ts';
import { scanIdentifyRoutes } from './routes/scan/identify.ts';
import { scanMatchRoutes } from './routes/scan/match.ts';
import { scanPriceRoutes } from './routes/scan/price.ts';
import { scanSaveRoutes } from './routes/scan/save.ts';
import { sheetRoutes } from './routes/sheets/index.ts';
import { tablatureRoutes } from './routes/tablatures/index.ts';
import { tabRoutes } from './routes/tabs/index.ts';
import { trackRoutes } from './routes/tracks/index.ts';
import { describeRoutes } from './routes/vinyls/describe.ts';
import { vinylRoutes } from './routes/vinyls/index.ts';
import type { Settings } from './settings.ts';
import { createTablatureUrlSigner } from './tabs/tablatureUrls.ts';
import { wishlistRoutes } from './wishlist/wishlistRoutes.ts';
import { createWishlistService } from './wishlist/wishlistService.ts';

/** What tests replace; the server itself uses the defaults. */
export interface AppOverrides {
  mailer?: Mailer;
  now?: () => Date;
  logDestination?: DestinationStream;
  onQuery?: QueryObserver;
  textGenerator?: TextGenerator;
}

/** Builds the whole server from settings, ready to `listen` (or to `inject` in tests). */
export async function buildApp(
  settings: Settings,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  const keys = await loadAuthKeys(settings);
  const app = Fastify({
    loggerInstance: createLogger(settings.logLevel, overrides.logDestination),
    trustProxy: settings.trustProxy,
  });
  const mailer = overrides.mailer ?? createMailer(settings);
  app.addHook('onClose', () => mailer.close());

  const auth: AuthContext = {
    db: await registerDatabase(app, settings, overrides.onQuery),
    keys,
    mailer,
    settings,
    now: overrides.now ?? (() => new Date()),
    origin: () => publicOrigin(settings, app.server.address() as AddressInfo | null),
  };

  const providers = buildProviders(app, settings, auth, overrides);
  const collection = createCollectionContext(settings, auth, providers);
  const { lyrics, previews, sheets, textReader, models, text, tablatures } = providers;

  const services = {
    wishlist: createWishlistService({ db: auth.db, now: auth.now }),
  };

  installJsonBody(app);
  installValidation(app);
  installHttpHeaders(app, settings);
  installErrorHandler(app);
  await registerRateLimits(app);
  await registerOpenApi(app);

  await app.register(authRoutes, { prefix: '/auth/v1', auth, rateLimit: settings.authRateLimit });
  await app.register(
    async (api) => {
      installAuthGuard(api, auth);
      // Each route group of the REST API is one line here; handlers read `request.user.id`.
      await api.register(healthRoutes);
      await api.register(vinylRoutes, { collection });
      await api.register(photoRoutes, { collection });
      await api.register(trackRoutes, { collection, lyrics });
      await api.register(tabRoutes, { collection, text });
      await api.register(describeRoutes, { collection, text });
      await api.register(enrichRoutes, { collection });
      await api.register(artistRoutes, { collection });
      await api.register(previewRoutes, { collection, previews });
      await api.register(sheetRoutes, { collection, sheets, tablatures });
      await api.register(tablatureRoutes, { collection, text, tablatures });
      await api.register(recommendationRoutes, { collection, models });
      await api.register(wishlistRoutes, { wishlist: services.wishlist });
      await api.register(profileRoutes, { collection, eurRates: settings.eurRates });
      await api.register(analysisRoutes, { collection, eurRates: settings.eurRates, models });
      await api.register(scanIdentifyRoutes, { collection });
      await api.register(scanPriceRoutes, { collection });
      await api.register(scanMatchRoutes, { collection });
      await api.register(scanSaveRoutes, { collection, collectionLimit: settings.collectionLimit });
      await api.register(detectCoverRoutes);
      await api.register(scanRoutes, { collection, models, textReader });
    },
    { prefix: '/api' },
  );
  await registerWebApp(app, settings);
  return app;
}

/**
 * Every outside service the server talks to, each behind its interface and built once: the
 * catalogue's allowance and caches, the text reader's worker and the model's daily count are
 * shared by all users.
 */
export interface Providers {
  catalogue: CatalogueProvider['catalogue'];
  market: CatalogueProvider['market'];
  photoStorage: PhotoStorage;
  photoUrls: PhotoUrlSigner;
  lyrics: LyricsProvider;
  previews: PreviewsProvider;
  sheets: SheetsProvider;
  textReader: TextReader;
  models: ModelClient | null;
  text: TextGenerator;
  /** Null without a text model: there is nothing to sign then. */
  tablatures: TablatureUrlSigner | null;
}

function buildProviders(
  app: FastifyInstance,
  settings: Settings,
  shared: { db: Db; now: () => Date },
  overrides: AppOverrides,
): Providers {
  const { catalogue, market } = createCatalogue(settings.catalogue, shared.db);
  // One reader for the server: its worker starts on the first scan that needs it.
  const textReader = createTextReader();
  app.addHook('onClose', () => textReader.close());
  const models = settings.ai ? createModelClient(settings.ai, shared.db, shared.now) : null;
  const text =
    overrides.textGenerator ?? (models?.has('text') ? modelTextGenerator(models) : noTextGenerator);
  return {
    catalogue,
    market,
    photoStorage: new LocalPhotoStorage(photoDir(settings)),
    photoUrls: new PhotoUrlSigner(loadPhotoUrlKey(settings)),
    lyrics: createLyricsProvider(settings.lyrics),
    previews: createPreviewsProvider(settings.previews),
    sheets: createSheetsProvider(settings.sheets),
    textReader,
    models,
    text,
    tablatures: text === noTextGenerator ? null : createTablatureUrlSigner(settings),
  };
}

/** PUBLIC_ORIGIN, else the address listened on (a wildcard host reads as localhost). */
export function publicOrigin(
  settings: Pick<Settings, 'publicOrigin' | 'host' | 'port'>,
  address: AddressInfo | null,
): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host;
  const port = address?.port ?? settings.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
