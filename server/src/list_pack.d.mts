/**
 * Types the plain JavaScript packer for TypeScript callers. The returned encoding can be ""
 * although br or gzip was asked for, as with a body under 1,024 bytes, so a reply's header must
 * follow the result and not the request.
 */
export function packList(plain: Buffer, encoding: 'br' | 'gzip' | ''): { body: Buffer; encoding: 'br' | 'gzip' | '' };
