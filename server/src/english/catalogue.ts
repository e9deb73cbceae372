/**
 * The English textbooks the stand-in serves, written for this app: a few
 * books, each with units of short articles. Article ids are unique over the
 * whole catalogue; the app's region asset (app/src/assets/jsons/address.json)
 * points at these book ids.
 */

/** Kinds of article items: 0 title, 2 word, 3 common expression, 6 key sentence (with examples). */
export type SeedItem =
  | { t: 0; en: string }
  | { t: 2; en: string; zh?: string }
  | { t: 2; sep: true }
  | { t: 3; en: string; zh?: string }
  | { t: 6; en: string; zh?: string; ex?: { en: string; zh?: string }[] };

/**
 * One lesson as a flat list. Sections are not nested: a title item (t 0) heads the items after it
 * until the next title, so the order of items carries the structure.
 */
export interface SeedArticle {
  /**
   * Not derived from the book's id: 10401 belongs to book 102 and 10601 to book 103. Use
   * articleById to get from an article to its book.
   */
  id: number;
  name: string;
  items: SeedItem[];
}

/**
 * A textbook with its units in reading order. Units have a name but no id, so an article is
 * reached by its own id and not through its unit.
 */
export interface SeedBook {
  id: number;
  name: string;
  publisher: string;
  version: string;
  /**
   * The order of units and of articles within them decides the previous and next links built in
   * articleById, so moving an entry changes its neighbours' links too.
   */
  units: { name: string; articles: SeedArticle[] }[];
}

const PUBLISHER = '晨光教育出版社';
/**
 * Shared by books 101 to 103; books 201 and 301 keep the same publisher but give a version of
 * their own.
 */
const VERSION = '晨光版';

/**
 * The single source for both lookup maps below, which are built from it once when the module
 * loads. They hold references to these same objects, so a change made to an article at run time
 * would show through the maps as well, while an article added later would not be found by id.
 */
export const BOOKS: SeedBook[] = [
  {
    id: 101,
    name: '英语 三年级上册',
    publisher: PUBLISHER,
    version: VERSION,
    units: [
      {
        name: 'Unit 1 Hello!',
        articles: [
          {
            id: 10101,
            name: 'Lesson 1 Greetings',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'hello', zh: '你好' },
              { t: 2, en: 'morning', zh: '早晨' },
              { t: 2, en: 'name', zh: '名字' },
              { t: 2, sep: true },
              { t: 2, en: 'friend', zh: '朋友' },
              { t: 0, en: 'Expressions' },
              { t: 3, en: 'Good morning!', zh: '早上好！' },
              { t: 3, en: 'Nice to meet you.', zh: '很高兴认识你。' },
              { t: 0, en: 'Key sentences' },
              {
                t: 6,
                en: 'What is your name?',
                zh: '你叫什么名字？',
                ex: [
                  { en: 'My name is Lily.', zh: '我叫莉莉。' },
                  { en: 'I am Tom.', zh: '我是汤姆。' },
                ],
              },
            ],
          },
          {
            id: 10102,
            name: 'Lesson 2 Story time',
            items: [
              { t: 0, en: 'Story words' },
              { t: 2, en: 'cat' },
              { t: 2, en: 'dog' },
              { t: 2, en: 'bird' },
              { t: 3, en: 'Look at the cat.' },
              { t: 6, en: 'The dog can run.', ex: [{ en: 'The bird can fly.' }] },
            ],
          },
        ],
      },
      {
        name: 'Unit 2 Colours',
        articles: [
          {
            id: 10201,
            name: 'Lesson 3 My colours',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'red', zh: '红色' },
              { t: 2, en: 'blue', zh: '蓝色' },
              { t: 2, en: 'green', zh: '绿色' },
              { t: 2, en: 'yellow', zh: '黄色' },
              { t: 6, en: 'What colour is it?', zh: '它是什么颜色？', ex: [{ en: 'It is red.', zh: '它是红色的。' }] },
            ],
          },
        ],
      },
      {
        name: 'Unit 3 My body',
        articles: [
          {
            id: 10301,
            name: 'Lesson 4 Head and hands',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'head', zh: '头' },
              { t: 2, en: 'hand', zh: '手' },
              { t: 2, en: 'foot', zh: '脚' },
              { t: 3, en: 'Touch your nose.', zh: '摸摸你的鼻子。' },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 102,
    name: '英语 三年级下册',
    publisher: PUBLISHER,
    version: VERSION,
    units: [
      {
        name: 'Unit 1 Animals',
        articles: [
          {
            id: 10401,
            name: 'Lesson 1 At the zoo',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'panda', zh: '熊猫' },
              { t: 2, en: 'tiger', zh: '老虎' },
              { t: 2, en: 'monkey', zh: '猴子' },
              { t: 6, en: 'I like pandas.', zh: '我喜欢熊猫。', ex: [{ en: 'I like monkeys.', zh: '我喜欢猴子。' }] },
            ],
          },
        ],
      },
      {
        name: 'Unit 2 Food',
        articles: [
          {
            id: 10501,
            name: 'Lesson 2 Breakfast',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'bread', zh: '面包' },
              { t: 2, en: 'milk', zh: '牛奶' },
              { t: 2, en: 'egg', zh: '鸡蛋' },
              { t: 3, en: 'Have some milk.', zh: '喝点牛奶吧。' },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 103,
    name: '英语 四年级上册',
    publisher: PUBLISHER,
    version: VERSION,
    units: [
      {
        name: 'Unit 1 My classroom',
        articles: [
          {
            id: 10601,
            name: 'Lesson 1 In the classroom',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'window', zh: '窗户' },
              { t: 2, en: 'door', zh: '门' },
              { t: 2, en: 'desk', zh: '书桌' },
              {
                t: 6,
                en: 'Where is my pen?',
                zh: '我的钢笔在哪里？',
                ex: [{ en: 'It is on the desk.', zh: '它在书桌上。' }],
              },
            ],
          },
        ],
      },
      {
        name: 'Unit 2 Weather',
        articles: [
          {
            id: 10701,
            name: 'Lesson 2 Sunny days',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'sunny', zh: '晴朗的' },
              { t: 2, en: 'rainy', zh: '下雨的' },
              { t: 2, en: 'windy', zh: '有风的' },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 201,
    name: '英语 三年级上册（南方版）',
    publisher: PUBLISHER,
    version: '南方版',
    units: [
      {
        name: 'Unit 1 Family',
        articles: [
          {
            id: 20101,
            name: 'Lesson 1 My family',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'father', zh: '父亲' },
              { t: 2, en: 'mother', zh: '母亲' },
              { t: 2, en: 'sister', zh: '姐妹' },
              {
                t: 6,
                en: 'This is my father.',
                zh: '这是我的爸爸。',
                ex: [{ en: 'This is my mother.', zh: '这是我的妈妈。' }],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 301,
    name: '英语 三年级上册（沪版）',
    publisher: PUBLISHER,
    version: '沪版',
    units: [
      {
        name: 'Unit 1 Toys',
        articles: [
          {
            id: 30101,
            name: 'Lesson 1 My toys',
            items: [
              { t: 0, en: 'Words' },
              { t: 2, en: 'ball', zh: '球' },
              { t: 2, en: 'kite', zh: '风筝' },
              { t: 2, en: 'doll', zh: '玩具娃娃' },
            ],
          },
        ],
      },
    ],
  },
];

/**
 * When two entries share an id, Map keeps the later one without complaint, so book ids have to be
 * distinct in BOOKS itself.
 */
export const bookById = new Map(BOOKS.map((b) => [b.id, b]));

/**
 * What a lookup by article id yields: the article, the book around it and the ids to page to. The
 * neighbours are ids and not objects, so following one means another lookup in articleById.
 */
export interface ArticlePlace {
  book: SeedBook;
  article: SeedArticle;
  /**
   * -1 stands for no neighbour and can't be mistaken for an article, since the catalogue's ids are
   * positive. The same holds for nextId.
   */
  prevId: number;
  nextId: number;
}

/** Every article with its book and its neighbours in reading order (-1 at either end). */
export const articleById: Map<number, ArticlePlace> = (() => {
  const out = new Map<number, ArticlePlace>();
  for (const book of BOOKS) {
    // Flattening the units lets reading run on from one unit to the next: book 101 gives 10101,
    // 10102, 10201, 10301, so the article after 10102 is 10201 in Unit 2. The list is made per
    // book, so 10301 ends book 101 and does not lead on to 10401 in book 102.
    const all = book.units.flatMap((u) => u.articles);
    all.forEach((article, i) => {
      // Checked across all books, because out is shared by the whole loop. The error is thrown
      // while the module loads, so a repeated id stops the import at once instead of letting one
      // article hide another.
      if (out.has(article.id)) throw new Error(`article id ${article.id} twice in the catalogue`);
      // Reading before the first or past the last element gives undefined, which the optional
      // access and the fallback turn into -1. Article 10201 gets prevId 10102 and nextId 10301;
      // 30101, alone in its book, gets -1 for both.
      out.set(article.id, { book, article, prevId: all[i - 1]?.id ?? -1, nextId: all[i + 1]?.id ?? -1 });
    });
  }
  return out;
})();

/** The text an item shows: the English, then its Chinese meaning when it has one. */
export function itemText(item: { en: string; zh?: string }): string {
  // An absent or empty meaning leaves the English alone, with no trailing space: "hello" with its
  // meaning gives "hello 你好", while "cat" in Lesson 2 stays "cat".
  return item.zh ? `${item.en} ${item.zh}` : item.en;
}

/** The line under an article's name in the textbook list. */
export function articlePreview(a: SeedArticle): string {
  // Keeps just the words: titles, expressions and key sentences have another t, and the separator
  // has t 2 but no en, which is why both conditions are needed. The type predicate is what lets
  // the next step read i.en. Article 10101 gives "hello morning name friend", with the separator
  // between the last two leaving no gap; an article without words gives an empty string.
  return a.items
    .filter((i): i is Extract<SeedItem, { t: 2; en: string }> => i.t === 2 && 'en' in i)
    .map((i) => i.en)
    .join(' ');
}
