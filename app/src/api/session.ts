import { tokenStore } from '../platform/token';

/** Whether somebody (a visitor counts) is signed in; the token itself never leaves the API layer. */
export async function signedIn(): Promise<boolean> {
  return (await tokenStore().get()) !== '';
}
