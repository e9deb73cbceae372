import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Sessions } from './auth.js';
import type { Db } from './db/index.js';
import type { PhotoStore, RecordingStore, SignedLinks } from './media.js';
import type { Recognizer } from './recognition/recognizer.js';
import type { Signer } from './secret.js';
import type { Door, HeavyWork } from './split.js';
import type { SpeechStore } from './tts/speech.js';

export interface ServerOptions {
  /** Folder of the database and every stored file. */
  dataDir: string;
  /** The built app, served at "/"; absent or missing: a short notice is served instead. */
  appDist?: string;
  /** Address of the web host the app links to (its pages are served here too); informational. */
  webHost?: string;
  /** Test-only helpers (the development carrier for one-tap sign-in). Never on in production. */
  devOutbox?: boolean;
  /** The salt the app signs SMS-code requests with; when unset, the repository's shared setting. */
  smsSignSalt?: string;
  /** The least time between two SMS codes to one number (seconds, default 60). */
  smsResendSeconds?: number;
  /** Signing secret; when unset one is made and kept in the data folder. */
  tokenSecret?: string;
  /** Fixed public address for media links (e.g. behind a proxy); default: the request's own host. */
  publicUrl?: string;
  /** Extra origins allowed by CORS besides localhost and the phone shells. */
  corsOrigins?: string[];
  /** Number of speech workers. */
  speechWorkers?: number;
  /** Recogniser threads, pictures that may wait for one, and the limit of one picture's work. */
  recognitionWorkers?: number;
  recognitionQueue?: number;
  recognitionTimeoutMs?: number;
  /** Start the speech workers with the server (default); tests start them on first use. */
  speechStart?: boolean;
  /** A session unused this long has expired; default 30 days. */
  sessionIdleMs?: number;
  /** Make item speech in the background when a course is saved (tests may turn it off). */
  prepareSpeech?: boolean;
  /**
   * Log each request (path only: queries carry share tokens and signatures).
   * Failures are logged either way.
   */
  logger?: boolean;
  /** The time a request's headers, and the whole request, may take to arrive (tests shorten them). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Where the request log goes instead of standard output (tests). */
  logStream?: { write(line: string): void };
  /** Clips and recognition live in the heavy process: this one asks it. */
  heavy?: HeavyWork;
  /** This is the heavy process: its work is handed to the first process's calls. */
  onHeavyWork?: (work: HeavyWork) => void;
  /** Requests that belong to the other process of two go there (see split.ts). */
  door?: Door;
  /** Remove what an earlier run left behind (default); the heavy process leaves that to the first. */
  sweep?: boolean;
}

/** The recognisers as routes use them. */
export type Recognition = Pick<Recognizer, 'recognise' | 'findLesson' | 'answers' | 'close'>;

export interface Ctx {
  opts: ServerOptions;
  db: Db;
  signer: Signer;
  sessions: Sessions;
  speech: SpeechStore;
  photos: PhotoStore;
  recordings: RecordingStore;
  recognition: Recognition;
  links: SignedLinks;
  /** Scheme and host that media addresses in replies start with. */
  base(req: FastifyRequest): string;
}

/** The server as route groups see it: bodies and queries typed from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What app.ts hands each route group. */
export interface GroupOptions {
  ctx: Ctx;
}
