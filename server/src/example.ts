import type { Item } from './courses.js';

/** The built-in sample course of the tutorial; it belongs to nobody and is never stored. */
export const EXAMPLE_COURSE_ID = -7;
export const EXAMPLE_TITLE = '雷雨';

export const EXAMPLE_ITEMS: Item[] = [
  { model: '识字', type: 0, textfield_id: 9001, word: '压,压力,气压', pinyin: 'yā' },
  { model: '识字', type: 0, textfield_id: 9002, word: '蝉,金蝉,蝉鸣', pinyin: 'chán' },
  { model: '识字', type: 0, textfield_id: 9003, word: '垂,下垂,垂直', pinyin: 'chuí' },
  { model: '词语', type: 2, textfield_id: 9004, word: '乌云', pinyin: 'wū yún' },
  { model: '词语', type: 2, textfield_id: 9005, word: '闪电', pinyin: 'shǎn diàn' },
  { model: '词语', type: 2, textfield_id: 9006, word: '彩虹', pinyin: 'cǎi hóng' },
  { model: '句子', type: 5, textfield_id: 9007, word: '一阵大风吹过，窗外的树枝摇来摇去。', pinyin: '' },
];
