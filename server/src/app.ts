/*
 * Assembles the server: from the settings it builds one Fastify instance with its database,
 * providers, services and routes, and returns it before it listens. Control runs downwards in a
 * single pass: the auth context (database, keys, clock, password hasher) comes first, the
 * providers are built on it, the services on both, and the route groups are handed finished
 * services. Background workers, the shared store and the mailer are tied to the instance with
 * onReady and onClose hooks, so the order of the calls also decides the order of starting and
 * stopping. Routes are registered after the root's plugins, because a Fastify scope inherits what
 * its parent has when the scope is created.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { AuthContext } from './auth/context.ts';
import type { QueryObserver } from './db/database.ts';
import type { Db } from './db/database.ts';
import { configureImageWork } from './imageWork.ts';
import { createJobQueue } from './jobs/jobQueue.ts';
import { schedulePhotoSweep } from './photos/photoSweep.ts';
import { loadPhotoUrlKey, PhotoUrlSigner } from './photos/photoUrls.ts';
import type { TextReader } from './ocr/textReader.ts';
import type { ModelClient } from './providers/ai/modelClient.ts';
import { createCatalogue } from './providers/catalogue/createCatalogue.ts';
import type { CatalogueProvider } from './providers/catalogue/createCatalogue.ts';
import type { LyricsProvider } from './providers/lyrics/lyricsProvider.ts';
import { createPhotoStorage } from './providers/photoStorage/createPhotoStorage.ts';
import type { PhotoStorage } from './providers/photoStorage/photoStorage.ts';
import type { PreviewsProvider } from './providers/previews/previewsProvider.ts';
import type { SheetsProvider } from './providers/sheets/sheetsProvider.ts';
import { createSharedStore } from './providers/shared/sharedStore.ts';
import type { SharedStore } from './providers/shared/sharedStore.ts';
import type { TablatureUrlSigner } from './tablatures/tablatureUrls.ts';
import { loadAuthKeys } from './auth/keys.ts';
import { createLogger } from './logging.ts';
import { createTextReader } from './ocr/textReader.ts';
import { installAuthGuard } from './plugins/authGuard.ts';
import { registerCompression } from './plugins/compression.ts';
import { registerDatabase } from './plugins/db.ts';
import { edgeRefusals, installErrorHandler } from './plugins/errorHandler.ts';
import { edgeHeaders, installHttpHeaders } from './plugins/httpHeaders.ts';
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
import { analysisRoutes } from './analysis/analysisRoutes.ts';
import { createAnalysisService } from './analysis/analysisService.ts';
import { artistRoutes } from './artists/artistRoutes.ts';
import { createArtistService } from './artists/artistService.ts';
import { createAccountDeletion } from './auth/accountDeletion.ts';
import { accountRoutes } from './auth/accountRoutes.ts';
import { authRoutes } from './auth/authRoutes.ts';
import { schedulePruning } from './auth/authPruning.ts';
import { createPasswordHasher } from './auth/passwordHasher.ts';
import { createCollectionService } from './collection/collectionService.ts';
import { vinylRoutes } from './collection/vinylRoutes.ts';
import { requestOrigin } from './plugins/requestOrigin.ts';
import { enrichmentRoutes } from './enrichment/enrichmentRoutes.ts';
import { createEnrichmentService } from './enrichment/enrichmentService.ts';
import { healthRoutes } from './health/healthRoutes.ts';
import { exportRoutes } from './exports/exportRoutes.ts';
import { createExportService } from './exports/exportService.ts';
import { importRoutes } from './imports/importRoutes.ts';
import { createImports } from './imports/imports.ts';
import type { ImportTuning } from './imports/imports.ts';
import { photoRoutes } from './photos/photoRoutes.ts';
import { createPhotoService } from './photos/photoService.ts';
import { profileRoutes } from './profile/profileRoutes.ts';
import { createProfileService } from './profile/profileService.ts';
import { recommendationRoutes } from './recommendations/recommendationRoutes.ts';
import { createRecommendationService } from './recommendations/recommendationService.ts';
import { scanRoutes } from './scan/scanRoutes.ts';
import { createScanService } from './scan/scanService.ts';
import { sourcesRoutes } from './sources/sourcesRoutes.ts';
import { createSourcesService } from './sources/sourcesService.ts';
import { createSleeveAnalyser } from './providers/analysis/createSleeveAnalyser.ts';
import type { SleeveAnalyser } from './providers/analysis/sleeveAnalyser.ts';
import type { Settings } from './settings.ts';
import { previewRoutes } from './previews/previewRoutes.ts';
import { createPreviewService } from './previews/previewService.ts';
import { recordsWithLivePreviews } from './previews/recordsWithLivePreviews.ts';
import { sheetRoutes } from './sheets/sheetRoutes.ts';
import { createSheetService } from './sheets/sheetService.ts';
import { tablatureRoutes } from './tablatures/tablatureRoutes.ts';
import { createTablatureService } from './tablatures/tablatureService.ts';
import { createTablatureUrlSigner } from './tablatures/tablatureUrls.ts';
import { lyricsRoutes } from './tracks/lyricsRoutes.ts';
import { createLyricsService } from './tracks/lyricsService.ts';
import { trackRoutes } from './tracks/trackRoutes.ts';
import { createTrackService } from './tracks/trackService.ts';
import { wishlistRoutes } from './wishlist/wishlistRoutes.ts';
import { WishlistCoverUrlSigner } from './wishlist/wishlistCoverUrls.ts';
import { createWishlistService } from './wishlist/wishlistService.ts';

/** What tests replace; the server itself uses the defaults. */
export interface AppOverrides {
  /**
   * A mailer given here is closed together with the app, like the default one, so it should not be
   * shared with something that outlives the app.
   */
  mailer?: Mailer;
  /**
   * Read anew on each call and handed to the services, the scheduled jobs and the model client
   * alike, so moving this one clock moves them together.
   */
  now?: () => Date;
  logDestination?: DestinationStream;
  onQuery?: QueryObserver;
  /**
   * Replaces the text generator only. The analysis and recommendation services take the model
   * client itself and are not affected by it.
   */
  textGenerator?: TextGenerator;
  /**
   * Passed on to `createImports` as it is; left out, it arrives there as undefined.
   */
  imports?: ImportTuning;
}

/** Builds the whole server from settings, ready to `listen` (or to `inject` in tests). */
export async function buildApp(
  settings: Settings,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  // Loaded before the app, the database or a worker exists, so a failure here rejects the build
  // with nothing to close.
  const keys = await loadAuthKeys(settings);
  configureImageWork(settings.imageWorkConcurrency);
  // The edge refusals are constructor options of Fastify, so they have to be computed from the
  // settings here; the hooks and the error handler are added to the instance further down.
  const app = Fastify({
    loggerInstance: createLogger(settings.logLevel, overrides.logDestination),
    trustProxy: settings.trustProxy,
    ...edgeRefusals(edgeHeaders(settings)),
  });
  const mailer = overrides.mailer ?? createMailer(settings);
  // Fastify runs onClose hooks last registered first. The mailer and the password hasher are
  // registered early and so close after the import worker, the job queue, the text reader and the
  // shared store. Moving one of these registrations changes the shutdown order.
  app.addHook('onClose', () => mailer.close());
  const passwords = createPasswordHasher({
    threads: settings.passwordHashThreads,
    queue: settings.passwordHashQueue,
  });
  app.addHook('onClose', () => passwords.close());

  // `registerDatabase` is awaited inside the literal, so the context is complete before anything
  // below uses it. The providers, jobs and services all take their `db` and `now` from this
  // object.
  const auth: AuthContext = {
    db: await registerDatabase(app, settings, overrides.onQuery),
    keys,
    mailer,
    passwords,
    settings,
    now: overrides.now ?? (() => new Date()),
    // A function and not a value: the server has no address until it listens, so the origin is
    // worked out at each call. Computed here once, it would miss a port picked by the system.
    origin: () => publicOrigin(settings, app.server.address() as AddressInfo | null),
  };

  // Has to follow the auth context, whose database and clock it uses, and come before the jobs and
  // services, which take its results.
  const providers = buildProviders(app, settings, auth, overrides);
  // One queue for everything that runs after the answer; handlers are registered before it starts.
  const jobs = createJobQueue(settings.database, auth.db, app.log);
  schedulePruning(
    {
      db: auth.db,
      now: auth.now,
      intervalMs: settings.authPruneIntervalMs,
      accessTokenTtl: settings.accessTokenTtl,
      log: app.log,
    },
    jobs,
  );
  schedulePhotoSweep(
    {
      db: auth.db,
      storage: providers.photoStorage,
      now: auth.now,
      intervalMs: settings.photoSweepIntervalMs,
      minAgeMs: settings.photoSweepAgeMs,
      log: app.log,
    },
    jobs,
  );
  // Receives `auth.origin` uncalled, for the same reason: nothing is listening yet while the app
  // is being built.
  const originOf = requestOrigin(settings.publicOrigin, auth.origin);
  // Kept in a variable of its own because it is used in two forms: wrapped with live previews for
  // the record routes, and bare for the enrichment service.
  const collectionService = createCollectionService({
    db: auth.db,
    now: auth.now,
    photoStorage: providers.photoStorage,
    photoUrls: providers.photoUrls,
    catalogue: providers.catalogue,
    text: providers.text,
    collectionLimit: settings.collectionLimit,
  });

  // Built ahead of the other services since three places share this one instance: the wrapper
  // around the collection, the artist-independent preview routes and the `services` object they
  // read it from.
  const previewService = createPreviewService({
    db: auth.db,
    now: auth.now,
    previews: providers.previews,
  });

  // The services share the providers passed in here and do not build their own, so caches and
  // allowances stay common to them. Two depend on services built above: the collection wrapper and
  // enrichment.
  const services = {
    account: createAccountDeletion({ db: auth.db, photoStorage: providers.photoStorage }),
    collection: recordsWithLivePreviews(collectionService, previewService, app.log),
    photos: createPhotoService({
      db: auth.db,
      now: auth.now,
      photoStorage: providers.photoStorage,
      photoUrls: providers.photoUrls,
      limits: { perRecord: settings.maxPhotosPerRecord, quotaMb: settings.photoQuotaMb },
    }),
    wishlist: createWishlistService({
      db: auth.db,
      now: auth.now,
      photoStorage: providers.photoStorage,
      coverUrls: new WishlistCoverUrlSigner(loadPhotoUrlKey(settings)),
    }),
    scan: createScanService({
      db: auth.db,
      now: auth.now,
      catalogue: providers.catalogue,
      catalogueName: providers.catalogueSources.searched,
      market: providers.market,
      sleeves: providers.sleeveAnalyser,
      collectionLimit: settings.collectionLimit,
    }),
    tracks: createTrackService({ db: auth.db, now: auth.now }),
    lyrics: createLyricsService({ db: auth.db, now: auth.now, lyrics: providers.lyrics }),
    tablatures: createTablatureService({
      db: auth.db,
      now: auth.now,
      text: providers.text,
      tablatures: providers.tablatures,
    }),
    sheets: createSheetService({
      db: auth.db,
      now: auth.now,
      sheets: providers.sheets,
      tablatures: providers.tablatures,
    }),
    previews: previewService,
    artists: createArtistService({ db: auth.db, catalogue: providers.catalogue }),
    enrichment: createEnrichmentService({
      db: auth.db,
      now: auth.now,
      catalogue: providers.catalogue,
      market: providers.market,
      collection: collectionService,
    }),
    recommendations: createRecommendationService({
      db: auth.db,
      now: auth.now,
      // The pool is the imported dumps' alone: no online catalogue can serve one.
      catalogue: providers.catalogueSources.local,
      models: providers.models,
    }),
    profile: createProfileService({ db: auth.db, eurRates: settings.eurRates }),
    sources: createSourcesService({
      db: auth.db,
      catalogue: { ...providers.catalogueSources, market: providers.market },
      discogsToken: settings.catalogue.discogs.token !== null,
      ai: settings.ai,
    }),
    analysis: createAnalysisService({
      db: auth.db,
      eurRates: settings.eurRates,
      models: providers.models,
    }),
  };

  // Comes after `services` because imported photos go through the same photo service as the photo
  // routes, with the same limits per record and per user.
  const imports = createImports(
    {
      db: auth.db,
      now: auth.now,
      log: app.log,
      catalogue: providers.catalogue,
      discogs: providers.catalogueSources.accounts,
      photos: services.photos,
      photoStorage: providers.photoStorage,
      collectionLimit: settings.collectionLimit,
    },
    overrides.imports,
  );
  // Work starts on ready and not while building, so an app that is built but never made ready
  // processes no import or job. onReady hooks run in the order they were added: the shared store,
  // registered in `buildProviders`, connects before the import worker and the job queue start.
  app.addHook('onReady', async () => imports.worker.start());
  app.addHook('onReady', () => jobs.start());
  app.addHook('onClose', () => jobs.stop());
  // Registered after the providers' own hooks and therefore run before them: the import worker
  // stops first, then the job queue, while the photo storage and the shared store are still open.
  app.addHook('onClose', () => imports.worker.stop());
  const exports = createExportService({
    db: auth.db,
    now: auth.now,
    photoUrls: providers.photoUrls,
    photoStorage: providers.photoStorage,
  });

  // These act on the root instance and must precede the `register` calls below. A child scope
  // copies its parent's parsers, validator, hooks and error handler when it is created, so
  // something added to the root afterwards could miss the routes already registered.
  installJsonBody(app);
  installValidation(app);
  installHttpHeaders(app, settings);
  installErrorHandler(app);
  await registerCompression(app);
  // Takes the shared store so that limits are counted across processes when Redis is configured,
  // and within this process otherwise.
  await registerRateLimits(app, providers.sharedStore);
  await registerOpenApi(app);

  // Registered beside the `/api` scope and not inside it: a client that is signing up or signing
  // in has no access token yet, so the guard of that scope must not cover these routes.
  await app.register(authRoutes, { prefix: '/auth/v1', auth, rateLimit: settings.authRateLimit });
  await app.register(
    async (api) => {
      // Called on `api` and not on `app`, which keeps the guard within this scope, and before the
      // route groups, which inherit it as they are registered. A group registered on `app` instead
      // would be left without it.
      installAuthGuard(api, auth);
      // Each route group of the REST API is one line here; handlers read `request.user.id`.
      await api.register(healthRoutes);
      await api.register(accountRoutes, { account: services.account });
      // `originOf` goes to the routes and not to the services because it depends on the request
      // being answered, while a service is built once for all requests.
      await api.register(vinylRoutes, { collection: services.collection, originOf });
      await api.register(photoRoutes, { photos: services.photos, originOf });
      await api.register(trackRoutes, { tracks: services.tracks });
      await api.register(lyricsRoutes, { lyrics: services.lyrics });
      await api.register(tablatureRoutes, { tablatures: services.tablatures });
      await api.register(enrichmentRoutes, { enrichment: services.enrichment, originOf });
      await api.register(artistRoutes, { artists: services.artists });
      await api.register(previewRoutes, { previews: services.previews });
      await api.register(sheetRoutes, { sheets: services.sheets, originOf });
      await api.register(recommendationRoutes, { recommendations: services.recommendations });
      await api.register(wishlistRoutes, { wishlist: services.wishlist, originOf });
      await api.register(profileRoutes, { profile: services.profile });
      await api.register(sourcesRoutes, { sources: services.sources });
      // Its `/recommendations/analyze` lies under the same path as the group above. The order of
      // the two does not matter, since Fastify's router prefers a static segment to a parameter.
      await api.register(analysisRoutes, { analysis: services.analysis });
      await api.register(scanRoutes, { scan: services.scan });
      await api.register(importRoutes, { imports: imports.service });
      await api.register(exportRoutes, { exports, originOf });
    },
    { prefix: '/api' },
  );
  // Registered on the root, so the web app's pages lie outside the guard and the `/api` prefix.
  await registerWebApp(app, settings);
  // At this point no port is open and no onReady hook has run; `listen`, `ready` or `inject` sets
  // that off.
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
  /** What the catalogue is made of: the local one alone, the order it asks them in. */
  catalogueSources: Pick<CatalogueProvider, 'local' | 'order' | 'searched' | 'accounts'>;
  photoStorage: PhotoStorage;
  photoUrls: PhotoUrlSigner;
  lyrics: LyricsProvider;
  previews: PreviewsProvider;
  sheets: SheetsProvider;
  textReader: TextReader;
  /**
   * Null when no AI is configured. A client that is present may still lack a text model, so
   * callers ask `has('text')` before they use it for writing.
   */
  models: ModelClient | null;
  /** Reads a record from photos of its sleeve: with the vision model when there is one. */
  sleeveAnalyser: SleeveAnalyser;
  /**
   * Never null, unlike `models`: `noTextGenerator` fills the place when nothing can write, and
   * callers need no check of their own.
   */
  text: TextGenerator;
  /** Null without a text model: there is nothing to sign then. */
  tablatures: TablatureUrlSigner | null;
  /** Limits, allowances and caches every process counts together (Redis), else this one's. */
  sharedStore: SharedStore;
}

function buildProviders(
  app: FastifyInstance,
  settings: Settings,
  shared: { db: Db; now: () => Date },
  overrides: AppOverrides,
): Providers {
  // Created first because the catalogue takes it, but connected only when the app becomes ready.
  // Until then the providers hold a store that is not connected, so they should not need it while
  // being built.
  const sharedStore = createSharedStore(settings.redisUrl, app.log);
  app.addHook('onReady', () => sharedStore.connect());
  app.addHook('onClose', () => sharedStore.close());
  // The first three parts are handed out on their own and the rest stays together as
  // `catalogueSources`. `sleeves` is used only for the sleeve analyser below and does not leave
  // this function.
  const { catalogue, market, sleeves, ...catalogueSources } = createCatalogue(
    settings.catalogue,
    shared.db,
    app.log,
    sharedStore,
  );
  // One reader for the server: its worker starts on the first scan that needs it.
  const textReader = createTextReader();
  app.addHook('onClose', () => textReader.close());
  // Uses the app's clock and database for its daily count, so a test that moves `now` also moves
  // the day being counted.
  const models = settings.ai ? createModelClient(settings.ai, shared.db, shared.now) : null;
  const text =
    overrides.textGenerator ?? (models?.has('text') ? modelTextGenerator(models) : noTextGenerator);
  // The photo storage gets a callback to register its own cleanup, so only a storage that holds
  // something open adds an onClose hook. The tablature signer is decided by comparing `text` with
  // the `noTextGenerator` object itself: an overriding generator therefore brings a signer even
  // when no model is configured.
  return {
    catalogue,
    market,
    catalogueSources,
    photoStorage: createPhotoStorage(settings, (run) => app.addHook('onClose', run)),
    photoUrls: new PhotoUrlSigner(loadPhotoUrlKey(settings)),
    lyrics: createLyricsProvider(settings.lyrics),
    previews: createPreviewsProvider(settings.previews),
    sheets: createSheetsProvider(settings.sheets),
    textReader,
    models,
    sleeveAnalyser: createSleeveAnalyser({
      catalogue: sleeves,
      models,
      textReader,
      now: shared.now,
      log: app.log,
    }),
    text,
    tablatures: text === noTextGenerator ? null : createTablatureUrlSigner(settings),
    sharedStore,
  };
}

/** PUBLIC_ORIGIN, else the address listened on (a wildcard host reads as localhost). */
export function publicOrigin(
  settings: Pick<Settings, 'publicOrigin' | 'host' | 'port'>,
  address: AddressInfo | null,
): string {
  // A configured origin is returned exactly as written, whatever the server listens on. Null and
  // the empty string both fall through to the address.
  if (settings.publicOrigin) return settings.publicOrigin;
  // A wildcard host means "every interface" and is no address a client could open, hence
  // localhost.
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host;
  const port = address?.port ?? settings.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
