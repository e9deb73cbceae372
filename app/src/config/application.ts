import { AppRouter } from './router';

/** Holder of the one router of the process. */
export class Application {
  static router: AppRouter = new AppRouter();
}
