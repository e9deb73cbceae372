/**
 * Every size the server accepts, in one place: bodies, courses, their fields,
 * folders, pictures and the speech queue. Routes refuse past these with an
 * envelope; new endpoints take their limits from here.
 */
export const LIMITS = {
  /** Any JSON body without a limit of its own. */
  bodyBytes: 1024 * 1024,
  /** A course's body: its whole item list as JSON text. */
  courseBodyBytes: 1024 * 1024,
  /** A body carrying one base64 picture (4/3 of the picture, plus the other fields). */
  pictureBodyBytes: 21 * 1024 * 1024,
  /** One uploaded recording. */
  recordingBytes: 25 * 1024 * 1024,
  /** Of a refused body, what is still read (and thrown away) so its sender gets the answer. */
  refusedBodyDrainBytes: 64 * 1024 * 1024,

  /** Items in one course, of any kind. */
  itemsPerCourse: 2000,
  /** Characters of one item's word (a typed paragraph without marks is one item); each is spoken whole. */
  itemChars: 2000,
  /** Characters of all words of a course together. */
  courseChars: 50_000,
  /** Characters of an item's pinyin and of its section name. */
  pinyinChars: 2000,
  modelChars: 200,
  /** A course's title. */
  titleChars: 100,
  /** The optional text of a recording course. */
  noteChars: 5000,
  /** A folder's name: the app's own rule. */
  folderNameChars: 20,
  /** Live sessions of one user (phones, tablets, web sign-ins); a new one ends the least recent. */
  sessionsPerUser: 20,
  /** Folders of one user. */
  foldersPerUser: 200,
  /** Courses of one user, of every kind together (each recording is a file of its own). */
  coursesPerUser: 3000,
  /** Courses named in one filing, moving or deleting request. */
  coursesPerRequest: 1000,
  /** Result photos kept for one course. */
  photosPerCourse: 300,
  /** Dictation records kept for one course, of each kind: the newest; older ones go. */
  recordsPerCourse: 1000,
  /** Feedback texts one user may send in a day. */
  feedbackPerDay: 50,
  /** Usage reports kept for one user: the newest. */
  usageReportsPerUser: 1000,

  /** Bytes of one picture after base64 decoding. */
  pictureBytes: 15 * 1024 * 1024,
  /** Pixels a picture may declare (a 48-megapixel phone photo fits). */
  picturePixels: 50_000_000,
  /** Longest edge a stored result photo keeps; larger ones are scaled down on the way in. */
  photoEdge: 2560,
  /** Longest edge of an avatar: it is shown small. */
  avatarEdge: 512,
  /** Pictures decoded at the same time; others wait their turn. */
  pictureDecodes: 2,
  /** Pictures waiting for a decoding turn; more are refused at once. */
  pictureWaiting: 16,

  /** Clips made ahead of time, queued for one user and for everyone. */
  speechQueuePerUser: 8000,
  speechQueue: 50_000,
  /** Clips one user of an address waits for at once (a player asks for a few ahead). */
  speechNowPerClient: 64,
  /** Clips one address waits for at once, all its users together (a school's network shares one). */
  speechNowPerAddress: 1024,

  /** A request's headers must arrive within this; a stalled client is answered 408 and let go. */
  headersMs: 20_000,
  /** The whole request, body included (a 25 MB recording at 2 Mbit/s takes 100 s). */
  requestMs: 120_000,
  /** After SIGTERM, requests under way get this long to finish; then their connections are cut. */
  shutdownMs: 10_000,
} as const;
