export { fileStore, setFileStore, MemoryFileStore, CacheDirFileStore, ForeignPathError } from './file_store';
export type { FileStore } from './file_store';
